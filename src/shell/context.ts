// What a screen is and what its code works with are one description, kept in screen.ts.
export type { DraftControl, SaveRequest, ScreenContext, SendHandlers, SendOptions } from './screen';
