/** The app's palette: dark surfaces, off-white text and icons, and colours that carry meaning. */
export const colours = {
  black: '#000000',
  darkGrey: '#282828',
  offWhite: '#FDFFFC',
  grey: '#989898',
  purple: '#453658',
  /** Message bars: success. */
  teal: '#096A7E',
  /** Message bars: errors. */
  red: '#EE0A0A',
  /** Menu rows: black at 54 %. */
  rowSurface: 'rgba(0,0,0,0.54)',
  /** The touch ripple of every button: off-white at 24 %. */
  ripple: 'rgba(253,255,252,0.24)',
} as const;
