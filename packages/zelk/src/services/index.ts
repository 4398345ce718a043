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

// The public surface: the services, the registry, the host hook and the checks the host shares.
export { ClipboardService } from "./clipboard";
export {
  BatteryService,
  BrowserContextMenuService,
  ConnectivityService,
  HapticFeedbackService,
  ScreenBrightnessService,
  WakelockService,
} from "./device";
export { FilePickerService } from "./file_picker";
export { type GestureOutcome, hasUserActivation, withUserGesture } from "./gesture_prompt";
export {
  createFetchServiceHost,
  HostCallError,
  type ServiceHost,
  type ServiceHostInfo,
  serviceHost,
  setServiceHost,
} from "./host";
export { isTaggedPreference, type TaggedPreference } from "./preference_values";
export { SemanticsServiceControl } from "./semantics";
export {
  AccelerometerService,
  BarometerService,
  BaseSensorService,
  GyroscopeService,
  MagnetometerService,
  type SensorKind,
  type SensorReading,
  type SensorSource,
  type SensorSubscription,
  ShakeDetectorService,
  setSensorSource,
  UserAccelerometerService,
} from "./sensors";
export { MethodService } from "./service_base";
export {
  ServiceBinding,
  ServiceRegistry,
  type ServiceSession,
  UnknownServiceError,
} from "./service_registry";
export { ShareService } from "./share";
export { SharedPreferencesService } from "./shared_preferences";
export { StoragePaths } from "./storage_paths";
export { TesterService } from "./tester";
export { refusedUrlReason, UrlLauncherService } from "./url_launcher";
export { WindowService } from "./window";
