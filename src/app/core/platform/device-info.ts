import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { whenImplemented } from './when-implemented';

/** Facts about the device the app runs on. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  /** The device model, such as "iPhone10,3"; undefined where it cannot be told. */
  async getModel(): Promise<string | undefined> {
    const info = await whenImplemented(() => Device.getInfo(), undefined);
    return info?.model;
  }
}
