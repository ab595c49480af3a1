// The app's colours; the accent is the one the screens use for confirm buttons and selection marks.
export const palette = {
  accent: '#EEC6A2',
  accentDeep: '#DC8C3C',
  accentDark: '#B86E2E',
  cream: '#FFF5EC',
  sand: '#FFF1E3',
  ink: '#4A3B30',
  grey: '#A8A8A8',
  greyDark: '#8C8C8C',
  black: '#222222',
  male: '#0B92F3',
  female: '#FFBCBC',
  femaleDeep: '#F0788C',
  white: '#FFFFFF',
} as const;
