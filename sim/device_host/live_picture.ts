import type { PlayViewCanvas, PlayViewContext2D } from '../../platform/native_play_view/view_registry';

export type PictureInfo = {
  deviceName: string;
  serial: string;
  /** Milliseconds since the stream started: drives the moving content. */
  elapsedMs: number;
  /** Wall-clock time shown in the picture. */
  now: Date;
  resolution: string;
};

function clockText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/**
 * Draws one frame of a simulated camera: a parking lane with a car driving across, the device's
 * name, a running clock and a live mark. Returns false when the canvas gives no 2D context.
 */
export function drawLiveFrame(canvas: PlayViewCanvas, info: PictureInfo): boolean {
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  const { width, height } = canvas;
  const t = info.elapsedMs / 1000;

  ctx.fillStyle = '#1d2630';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#3a4652';
  ctx.fillRect(0, height * 0.55, width, height * 0.3);

  // lane marks scroll slowly so that a frozen picture is obvious at a glance
  ctx.fillStyle = '#d8d8d8';
  const dash = width / 8;
  const offset = (t * 40) % dash;
  for (let x = -dash + offset; x < width; x += dash) ctx.fillRect(x, height * 0.7 - 2, dash / 2, 4);

  drawCar(ctx, ((t * 90) % (width + 160)) - 160, height * 0.58, height);
  drawBarrier(ctx, width * 0.78, height * 0.35, height, Math.sin(t) > 0);

  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
  ctx.fillRect(0, 0, width, 44);
  ctx.font = "bold 22px 'Noto Sans SC', sans-serif";
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#ffffff';
  ctx.fillText(info.deviceName, 14, 22);
  ctx.textAlign = 'right';
  ctx.font = '20px monospace';
  ctx.fillText(clockText(info.now), width - 14, 22);

  ctx.textAlign = 'left';
  ctx.font = '16px monospace';
  ctx.fillStyle = 'rgba(255, 255, 255, 0.8)';
  ctx.fillText(`${info.serial}  ${info.resolution}`, 14, height - 18);

  const blink = Math.floor(t * 2) % 2 === 0;
  ctx.fillStyle = blink ? '#e53935' : '#7f1d1d';
  ctx.beginPath();
  ctx.arc(width - 70, height - 18, 6, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.fillText('LIVE', width - 58, height - 18);
  return true;
}

function drawCar(ctx: PlayViewContext2D, x: number, y: number, height: number): void {
  const h = height * 0.12;
  ctx.fillStyle = '#2f80ed';
  ctx.fillRect(x, y, 150, h);
  ctx.fillRect(x + 30, y - h * 0.6, 80, h * 0.6);
  ctx.fillStyle = '#101010';
  for (const wheel of [x + 30, x + 120]) {
    ctx.beginPath();
    ctx.arc(wheel, y + h, h * 0.3, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawBarrier(ctx: PlayViewContext2D, x: number, y: number, height: number, open: boolean): void {
  ctx.fillStyle = '#9e9e9e';
  ctx.fillRect(x, y, 10, height * 0.25);
  ctx.fillStyle = open ? '#43a047' : '#f9a825';
  if (open) ctx.fillRect(x, y - height * 0.2, 8, height * 0.2);
  else ctx.fillRect(x - 120, y, 120, 8);
}

/** The last picture of a stream that its device ended by going offline. */
export function drawSignalLost(canvas: PlayViewCanvas, deviceName: string): boolean {
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#bdbdbd';
  ctx.font = "22px 'Noto Sans SC', sans-serif";
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(`${deviceName}  信号中断`, canvas.width / 2, canvas.height / 2);
  return true;
}
