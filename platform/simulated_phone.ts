import type { ConnectivityLab } from './connectivity/connectivity';
import type { LaunchLab } from './launch/launch_route';
import type { LifecycleLab } from './lifecycle/app_lifecycle';
import type { PermissionLab } from './permissions/permission_service';
import type { ProcessExitLab } from './process/process_exit';
import type { StatusBarLab } from './status_bar/status_bar_style';
import type { UrlLab } from './url_launcher/url_launcher';
import type { EventMarksLab } from './event_marks/event_marks';
import type { ShareLab } from './share/share';

/** What the simulator's device lab offers the browser adapters: the state they read and the events they report. */
export type SimulatedPhone = PermissionLab &
  LaunchLab &
  UrlLab &
  LifecycleLab &
  ShareLab &
  EventMarksLab &
  ConnectivityLab &
  StatusBarLab &
  ProcessExitLab & {
    logLine(line: string): void;
  };
