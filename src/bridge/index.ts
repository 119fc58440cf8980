export { startAnalytics, stopAnalytics } from './analytics';
export { shareApp, shareLawyer } from './share';
export { nativeDateEntry } from './dates';
