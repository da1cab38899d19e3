/** The app's named colours, as CSS colours. theme.css holds the same values as CSS variables. */
export const AppColors = {
  brand: '#5D3FD3',
  accent: '#7F5BD3',
  /** Main action buttons (login, save, search): left to right, brand to accent. */
  brandGradient: 'linear-gradient(to right, #5D3FD3, #7F5BD3)',
  splashBackground: '#0A1351',
} as const;
