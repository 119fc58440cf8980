import type { ScreenModule } from '../shell/context';

// The list draws through the common template; rows link to their note.
const screen: ScreenModule = {};

export default screen;
