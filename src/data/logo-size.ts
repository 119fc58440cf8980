/** When the logo's width is set: once as it arrives, and again at every later turn of the phone. */
export type LogoMoment = 'arrival' | 'turn';

/** Share of the window kept for the logo: of the width in landscape, of the height otherwise. */
const SHARE: Record<LogoMoment, { landscape: number; portrait: number }> = {
  arrival: { landscape: 0.5, portrait: 0.55 },
  turn: { landscape: 0.9, portrait: 0.97 },
};

export function isLandscape(angle: number): boolean {
  return angle === 90 || angle === -90;
}

/** The logo's width in pixels, rounded to hundredths so it reads as a clean CSS length. */
export function logoWidth(moment: LogoMoment, angle: number, viewport: { width: number; height: number }): number {
  const share = SHARE[moment];
  const px = isLandscape(angle) ? viewport.width * share.landscape : viewport.height * share.portrait;
  return Math.round(px * 100) / 100;
}
