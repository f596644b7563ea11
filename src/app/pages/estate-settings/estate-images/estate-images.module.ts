/*
 * Binds the photo page to the upload, estate settings and camera services, handing page and
 * services to `pageModule` and exporting what it returns.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { CameraService } from '../../../core/platform/camera';
import { EstateSettingsService } from '../../../core/estate-settings.service';
import { EstateImagesUploadService } from './estate-images-upload.service';
import { EstateImagesPage } from './estate-images.page';

export const EstateImagesPageModule = pageModule(EstateImagesPage, [
  EstateImagesUploadService,
  EstateSettingsService,
  CameraService,
]);
