// The built-in services by type name, and the page's hooks into the registry.
import type { Control } from "../models/control";
import { pageServices } from "../widgets/page_services";
import type { ZelkBackend } from "../zelk_backend";
import type { ZelkServiceHandle } from "../zelk_extension";
import { ClipboardService } from "./clipboard";
import {
  BatteryService,
  BrowserContextMenuService,
  ConnectivityService,
  HapticFeedbackService,
  ScreenBrightnessService,
  WakelockService,
} from "./device";
import { FilePickerService } from "./file_picker";
import { SemanticsServiceControl } from "./semantics";
import {
  AccelerometerService,
  BarometerService,
  GyroscopeService,
  MagnetometerService,
  ShakeDetectorService,
  UserAccelerometerService,
} from "./sensors";
import { ServiceBinding, ServiceRegistry } from "./service_registry";
import { ShareService } from "./share";
import { SharedPreferencesService } from "./shared_preferences";
import { StoragePaths } from "./storage_paths";
import { TesterService } from "./tester";
import { UrlLauncherService } from "./url_launcher";
import { WindowService } from "./window";

export const builtInServices: Record<string, (control: Control) => ZelkServiceHandle> = {
  Accelerometer: (c) => new AccelerometerService(c),
  Barometer: (c) => new BarometerService(c),
  Battery: (c) => new BatteryService(c),
  BrowserContextMenu: (c) => new BrowserContextMenuService(c),
  Clipboard: (c) => new ClipboardService(c),
  Connectivity: (c) => new ConnectivityService(c),
  FilePicker: (c) => new FilePickerService(c),
  Gyroscope: (c) => new GyroscopeService(c),
  HapticFeedback: (c) => new HapticFeedbackService(c),
  Magnetometer: (c) => new MagnetometerService(c),
  ScreenBrightness: (c) => new ScreenBrightnessService(c),
  SemanticsService: (c) => new SemanticsServiceControl(c),
  Share: (c) => new ShareService(c),
  ShakeDetector: (c) => new ShakeDetectorService(c),
  SharedPreferences: (c) => new SharedPreferencesService(c),
  StoragePaths: (c) => new StoragePaths(c),
  Tester: (c) => new TesterService(c),
  UrlLauncher: (c) => new UrlLauncherService(c),
  UserAccelerometer: (c) => new UserAccelerometerService(c),
  Wakelock: (c) => new WakelockService(c),
  Window: (c) => new WindowService(c),
};

pageServices.createRegistry = (backend: ZelkBackend, services: Control) =>
  new ServiceRegistry(backend, services);
pageServices.createBinding = (backend: ZelkBackend, control: Control) => new ServiceBinding(backend, control);

export { ClipboardService } from "./clipboard";
export * from "./device";
export * from "./file_picker";
export * from "./gesture_prompt";
export * from "./host";
export * from "./preference_values";
export * from "./semantics";
export * from "./sensors";
export * from "./service_base";
export * from "./service_registry";
export * from "./share";
export * from "./shared_preferences";
export * from "./storage_paths";
export * from "./tester";
export * from "./url_launcher";
export * from "./window";
