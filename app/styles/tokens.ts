/**
 * The app's colours for code that cannot read CSS variables: canvas charts, SVG fill attributes.
 * Style sheets use the custom properties of theme.css, which hold the same values.
 */
export const colors = {
  brand: '#e2231a',
  brandDeep: '#d92722',
  danger: '#ee0a24',
  bg: '#f5f5f5',
  text: '#333',
  textSecondary: '#666',
  textMuted: '#707070',
  border: '#eee',
} as const
