/** Brand colours and shapes of the light theme; the Ionic variables live in app_theme.css. */
export const AppColors = {
  primary: '#174EA6',
  secondary: '#0F4C81',
  tertiary: '#15BE56',
  surface: '#FFFFFF',
  background: '#F6F9FF',
  navy: '#012970',
  blue: '#174EA6',
  green: '#15BE56',
  red: '#DC3545',
  text: '#172033',
  muted: '#64748B',
  border: '#D8E0EF',
} as const;

export const BRAND_GRADIENT = `linear-gradient(135deg, ${AppColors.navy} 0%, ${AppColors.blue} 100%)`;

export const APP_RADIUS = 12;
