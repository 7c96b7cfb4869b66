// Colours by role; screens name the role, never the hex value.
export const colors = {
  red: '#D2212A',
  blue: '#0079FC',
  danger: '#DC3445',
  success: '#28a745',
  darkGray: '#a9a9a9',
  lightGray: '#F0F0F0',
  background: '#efefef',
  black: '#000',
  white: '#ffffff',
  pincode: {
    background: '#D2212A',
    text: '#FFFFFF',
  },
  login: {
    buttonBorder: '#BBB',
  },
} as const;

export type ColorRole = Exclude<keyof typeof colors, 'pincode' | 'login'>;
