/** A device of the simulated cloud, as the device lab shows and edits it. */
export type SimDevice = {
  readonly serial: string;
  readonly name: string;
  /** 1 camera; 2, 12 and 13 devices with a talk unit. */
  readonly type: number;
  readonly online: boolean;
};

/** The lab's starting point: a small lot with cameras and talk units, some of them offline. */
export const DEFAULT_SCENARIO: readonly SimDevice[] = [
  { serial: 'TSM10000001', name: '东门入口相机', type: 1, online: true },
  { serial: 'TSM10000002', name: '东门出口相机', type: 1, online: false },
  { serial: 'TSM20000001', name: '东门对讲终端', type: 2, online: true },
  { serial: 'TSM12000001', name: '西门岗亭一体机', type: 12, online: true },
  { serial: 'TSM13000001', name: '地库出口一体机', type: 13, online: false },
];
