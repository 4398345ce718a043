// The built-in services' own code, by type name: a chunk of its own, loaded with the page's first
// service (see `builtInServices`).
import type { Control } from "../models/control";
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
import { ShareService } from "./share";
import { SharedPreferencesService } from "./shared_preferences";
import { StoragePaths } from "./storage_paths";
import { TesterService } from "./tester";
import { UrlLauncherService } from "./url_launcher";
import { WindowService } from "./window";

/**
 * The keys are the control type names as the page sends them, and they must stay equal to
 * `builtInServiceTypes`, which a test compares. Each function makes a new service per call, so two
 * controls of one type don't share state.
 */
export const serviceTable: Record<string, (control: Control) => ZelkServiceHandle> = {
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
  // The key is the control's type, not the class name, which differs here.
  SemanticsService: (c) => new SemanticsServiceControl(c),
  Share: (c) => new ShareService(c),
  // Opens an accelerometer stream of its own and doesn't go through `AccelerometerService`, so a
  // page can list either without the other.
  ShakeDetector: (c) => new ShakeDetectorService(c),
  SharedPreferences: (c) => new SharedPreferencesService(c),
  StoragePaths: (c) => new StoragePaths(c),
  Tester: (c) => new TesterService(c),
  UrlLauncher: (c) => new UrlLauncherService(c),
  // Reads linear acceleration, which leaves gravity out, whereas "Accelerometer" includes it: at
  // rest this one is near 0 and the other near 9.8 m/s².
  UserAccelerometer: (c) => new UserAccelerometerService(c),
  Wakelock: (c) => new WakelockService(c),
  Window: (c) => new WindowService(c),
};
