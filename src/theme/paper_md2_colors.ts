// Paper's Material 2 colour table (256 named colours, 23 kB of the bundle) reduced to the few its
// modules take from it (its components, its shadows and the Material 2 themes that its theming
// code still loads): Metro resolves Paper's imports of it to this module (metro.config.js), and
// a test fails when Paper takes a colour that is not here.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
