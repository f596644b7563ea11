import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
  ToastOptions,
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';

interface CoreOverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

type ElementModule = Promise<{ defineCustomElement: () => void }>;

/**
 * Creates and dismisses one kind of Ionic overlay. The overlay's own code is loaded when the
 * first one is created, so none of it is part of the start-up code.
 */
abstract class OverlayController<Options, Overlay> {
  private defined?: Promise<void>;

  protected constructor(
    private readonly core: CoreOverlayController<Options, Overlay>,
    private readonly element: () => ElementModule,
  ) {}

  async create(options: Options): Promise<Overlay> {
    await this.define();
    return this.core.create(options);
  }

  /** Without an id, the top overlay of this kind. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.core.dismiss(data, role, id);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.core.getTop();
  }

  private define(): Promise<void> {
    if (!this.defined) {
      const defined = this.element().then((module) => module.defineCustomElement());
      // A failed load (a lost connection) may be tried again by the next overlay.
      defined.catch(() => (this.defined = undefined));
      this.defined = defined;
    }
    return this.defined;
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () => import('@ionic/core/components/ion-toast.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, () => import('@ionic/core/components/ion-loading.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends OverlayController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor() {
    super(actionSheetController, () => import('@ionic/core/components/ion-action-sheet.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, () => import('@ionic/core/components/ion-modal.js'));
  }

  /** A modal showing an Angular component, or what the caller's own delegate builds for `component`. */
  override create({ delegate, ...options }: ModalOptions): Promise<HTMLIonModalElement> {
    return super.create({
      ...options,
      delegate: delegate ?? this.angularDelegate.create(this.environmentInjector, this.injector, 'modal'),
    });
  }
}
