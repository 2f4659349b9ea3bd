/** The `deviceType`s of devices with a talk unit, which can run voice intercom. */
export const TALK_DEVICE_TYPES: readonly number[] = [2, 12, 13];
