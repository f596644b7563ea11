import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, camera, images, star, starOutline, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { EstateImage } from '../../../core/api';
import { ActionSheetController, ModalController, ToastController } from '../../../core/ionic/overlays';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { CameraService, DATA_URL_DESTINATION, PictureSourceType } from '../../../core/platform/camera';
import { cameraTargetSize } from '../../../core/platform/camera-target-size';
import { HiddenTabBar, TabsService } from '../../../core/tabs.service';
import { UtilsProvider, presentTopToast } from '../../../core/utils.provider';
import { StepHeaderComponent } from '../../../core/step-header/step-header.component';
import { EstateSettingsService } from '../../../core/estate-settings.service';
import { EstateImagesUploadService } from './estate-images-upload.service';
import { IMAGES_DATA_FORMAT, jpegDataUrl } from './picture-address';

/** A photo uploaded during this visit, shown from its own data. */
export interface UploadedImage {
  readonly id: string;
  readonly data: string;
}

/** One tile of the photo list; the same tile serves a stored photo and one of this visit. */
interface PhotoTile {
  /** Stored photos are told apart by position, those of this visit by id. */
  readonly key: string;
  readonly id?: string;
  readonly src: string | null;
  readonly isNew: boolean;
}

export const NOT_PUBLISHED_MESSAGE = 'Inmueble no publicado. Completa la publicación en la configuración del mismo.';
export const DELETED_MESSAGE = '¡Imagen borrada con éxito!';
export const LOAD_FAILED_MESSAGE = 'No se han podido cargar las imágenes.';

/**
 * The estate's photos: added from the gallery or the camera, deleted, one starred as the cover.
 * Every change is saved at once; in create mode the page's button ends the creation flow.
 */
@Component({
  selector: 'page-estate-images',
  templateUrl: './estate-images.page.html',
  styleUrl: './estate-images.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StepHeaderComponent, IonToolbar, IonContent, IonFooter, IonButton, IonIcon],
})
export class EstateImagesPage implements OnInit {
  private readonly estateImagesUploadService = inject(EstateImagesUploadService);
  private readonly estateSettingsService = inject(EstateSettingsService);
  private readonly camera = inject(CameraService);
  private readonly utils = inject(UtilsProvider);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly navigation = inject(AppNavigation);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** Navigation parameters. */
  estateId!: string;
  isCreate?: boolean;

  readonly imagesDataFormat = IMAGES_DATA_FORMAT;
  /** The stored photos listed; undefined until the load answers. */
  readonly estateImages = signal<readonly EstateImage[] | undefined>(undefined);
  /** The photos uploaded during this visit, in the order their uploads were answered. */
  readonly estateImagesData = signal<readonly UploadedImage[]>([]);
  readonly primaryImg = signal<string | null>(null);
  /** Whether the estate could be published when the page loaded (create mode). */
  readonly isPublishable = signal(false);
  /** Opened as a modal there is no stack to go back on: the page closes itself. */
  readonly inModal = signal(false);
  uploadErrorString = '';

  /** From the tap until the action sheet is closed. */
  private sheetOpen = false;

  /** The stored photos first, then those of this visit; a data address is checked once per list change. */
  readonly photoTiles = computed<readonly PhotoTile[]>(() => [
    ...(this.estateImages() ?? []).map((image, index) => ({
      key: `stored-${index}`,
      id: image.id,
      src: image.format?.medium?.url ?? null,
      isNew: false,
    })),
    ...this.estateImagesData().map((image) => ({
      key: `new-${image.id}`,
      id: image.id,
      src: this.getImgUrl(image.data),
      isNew: true,
    })),
  ]);
  readonly photoCount = computed(() => this.photoTiles().length);
  readonly saveLabel = computed(() => {
    if (!this.isCreate) {
      return 'Guardar';
    }
    return this.isPublishable() ? '¡Publicar!' : 'Finalizar';
  });

  constructor() {
    addIcons({ add, camera, images, star, starOutline, trash });
    this.translate
      .get('estates.images.upload.ERROR')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text: string) => (this.uploadErrorString = text));
  }

  ngOnInit(): void {
    if (!this.estateId) {
      throw new Error('this.estateId is not initialized in constructor :S');
    }
    this.inModal.set(this.host.closest('ion-modal') !== null);
    this.loadImages();
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  loadImages(): void {
    void this.utils.loader(true);
    this.estateImagesUploadService
      .getImagesEstateById(this.estateId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (estate) => {
          if (this.isCreate) {
            this.isPublishable.set(estate.isPublishable.enable === true);
            this.estateImages.set([]);
          } else {
            this.estateImages.set([...estate.images]);
          }
          this.primaryImg.set(estate.primaryImage?.id ?? null);
          void this.utils.loader(false);
        },
        error: () => {
          // The page stays usable: photos can still be added, and the user can leave.
          void this.utils.loader(false);
          void this.utils.toaster(LOAD_FAILED_MESSAGE);
        },
      });
  }

  async presentActionSheet(): Promise<void> {
    // A double tap on "Añadir imagen" opens one sheet.
    if (this.sheetOpen) {
      return;
    }
    this.sheetOpen = true;
    try {
      const sheet = await this.actionSheets.create({
        header: 'Selecciona fotos del inmueble',
        buttons: [
          {
            text: 'Desde la galería',
            icon: 'images',
            handler: () => {
              void this.takePicture(PictureSourceType.PhotoLibrary);
            },
          },
          {
            text: 'Desde la cámara',
            icon: 'camera',
            handler: () => {
              void this.takePicture(PictureSourceType.Camera);
            },
          },
          { text: 'Cancelar', role: 'cancel' },
        ],
      });
      void sheet.onDidDismiss().then(() => (this.sheetOpen = false));
      await sheet.present();
    } catch (error: unknown) {
      this.sheetOpen = false;
      throw error;
    }
  }

  async takePicture(sourceType: PictureSourceType): Promise<void> {
    const target = cameraTargetSize(window.screen.width, window.screen.height, window.devicePixelRatio);
    let data: string;
    try {
      data = await this.camera.getPicture({
        quality: 90,
        destinationType: DATA_URL_DESTINATION,
        sourceType,
        saveToPhotoAlbum: false,
        correctOrientation: true,
        targetWidth: target.width,
        targetHeight: target.height,
      });
    } catch (error: unknown) {
      console.error('Error while selecting image: ', error);
      return;
    }
    this.uploadImage(data);
  }

  uploadImage(data: string): void {
    // Uploads may overlap: each photo is listed when its own answer arrives.
    this.estateImagesUploadService
      .createImageEstate(this.estateId, data)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (image) => {
          console.info('data', image);
          if (image.id) {
            const id = image.id;
            this.estateImagesData.update((list) => [...list, { id, data }]);
          }
        },
        error: () => void this.showUploadError(),
      });
  }

  deleteImage(id: string, isNew = false): void {
    this.estateImagesUploadService
      .deleteImageEstate(this.estateId, id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          if (isNew) {
            this.estateImagesData.update((list) => withoutFirst(list, id));
          } else {
            this.estateImages.update((list) => withoutFirst(list ?? [], id));
          }
          void this.utils.toaster(DELETED_MESSAGE);
        },
        // Logged by the service; the photo stays listed.
        error: () => undefined,
      });
  }

  setPrimaryImage(image: { readonly id?: string }): void {
    const id = image.id;
    if (!id) {
      return;
    }
    // The star moves at once; a failure is only logged.
    void firstValueFrom(this.estateImagesUploadService.setPrimaryImage(this.estateId, id)).catch(() => undefined);
    this.primaryImg.set(id);
  }

  async finishImages(): Promise<void> {
    if (this.inModal()) {
      await this.modals.dismiss();
      return;
    }
    if (!this.isCreate) {
      await this.navigation.pop();
      return;
    }
    if (this.isPublishable()) {
      // Sent without waiting: it must reach the server after the page has gone.
      void firstValueFrom(this.estateSettingsService.setEstateStatus(this.estateId, 'published')).catch(
        () => undefined,
      );
    } else {
      void this.utils.bottomToaster(NOT_PUBLISHED_MESSAGE);
    }
    await this.navigation.popToRoot();
  }

  /** The address of a photo of this visit; nothing but base64 text passes. */
  getImgUrl(data: string): string | null {
    return jpegDataUrl(data);
  }

  async cancelCreate(): Promise<void> {
    await this.navigation.popToRoot();
  }

  async closeModal(): Promise<void> {
    await this.modals.dismiss();
  }

  private showUploadError(): Promise<void> {
    return presentTopToast(this.toasts, this.uploadErrorString);
  }
}

function withoutFirst<T extends { readonly id?: string }>(list: readonly T[], id: string): T[] {
  const index = list.findIndex((item) => item.id === id);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}
