/** The artwork's colours: the app's palette plus a few shades that only pictures use. */
export const ink = '#005062'; // outlines: the app's deep teal
export const inkDeep = '#0B3440';
export const teal = '#087F95';
export const tealSoft = '#5FB8C6';
export const tealLight = '#BEEBF0';
export const tealPale = '#E3F4F4';
export const tint = '#E4F1F2';
export const yellow = '#FFD128';
export const yellowShade = '#F2B40C';
export const yellowPale = '#FFF0B5';
export const page = '#F5F4EE';
export const white = '#FFFFFF';
export const coral = '#F2735E';
export const coralPale = '#FDECEC';
export const skin = '#F6C7A1';
export const skinShade = '#E9A983';

/** Night twins used by the dark background and pictures meant for dark cards. */
export const night = {
  sky: '#0B171E',
  skyHigh: '#102431',
  oval: '#15313B',
  ovalHigh: '#1C4550',
  surface: '#1C3541',
  hill: '#173A45',
  building: '#1F4A56',
  buildingFar: '#183B47',
  window: '#FFD128',
};
