// The built-in services by type name, and the page's hooks into the registry.
import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import { pageServices } from "../widgets/page_services";
import type { ZelkBackend } from "../zelk_backend";
import type { ZelkServiceHandle } from "../zelk_extension";
import { ServiceBinding, ServiceRegistry } from "./service_registry";

type ServiceFactory = (control: Control) => ZelkServiceHandle;

let loading: Promise<Record<string, ServiceFactory>> | null = null;

function loadServiceTable(): Promise<Record<string, ServiceFactory>> {
  loading ??= import("./service_table").then(
    (m) => m.serviceTable,
    (error: unknown) => {
      // A dropped connection may let the next service load it.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A service made once the services' chunk has loaded. Until then a method call waits for the service's
 * listener as for any service not yet bound; an update before then is already in the control's state
 * when the service is made, and a dispose before then means it is never made.
 */
class DeferredService implements ZelkServiceHandle {
  private service: ZelkServiceHandle | null = null;
  private started = false;
  private disposed = false;

  constructor(control: Control) {
    loadServiceTable().then(
      (table) => {
        if (this.disposed) return;
        const make = table[control.type];
        if (!make) return;
        this.service = make(control);
        if (this.started) this.service.init?.();
      },
      (error: unknown) => debugPrint(`Loading the ${control.type} service failed: ${String(error)}`),
    );
  }

  init(): void {
    this.started = true;
    this.service?.init?.();
  }

  update(): void {
    this.service?.update?.();
  }

  dispose(): void {
    this.disposed = true;
    this.service?.dispose();
    this.service = null;
  }
}

/** The built-in service types (a test keeps the list in step with the services' own table). */
export const builtInServiceTypes = [
  "Accelerometer",
  "Barometer",
  "Battery",
  "BrowserContextMenu",
  "Clipboard",
  "Connectivity",
  "FilePicker",
  "Gyroscope",
  "HapticFeedback",
  "Magnetometer",
  "ScreenBrightness",
  "SemanticsService",
  "Share",
  "ShakeDetector",
  "SharedPreferences",
  "StoragePaths",
  "Tester",
  "UrlLauncher",
  "UserAccelerometer",
  "Wakelock",
  "Window",
] as const;

export const builtInServices: Record<string, ServiceFactory> = Object.fromEntries(
  builtInServiceTypes.map((type) => [type, (control: Control) => new DeferredService(control)]),
);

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
