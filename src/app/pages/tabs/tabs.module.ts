/*
 * Builds the page module for TabsPage, passing along DeviceInfoService, which the page injects.
 */
import { pageModule } from '../../core/navigation/page-module';
import { DeviceInfoService } from '../../core/platform/device-info';
import { TabsPage } from './tabs.page';

export const TabsPageModule = pageModule(TabsPage, [DeviceInfoService]);
