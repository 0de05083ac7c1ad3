// The app's colours as the browser reports them in computed styles, for the screens' checks.
export const PURPLE = 'rgb(60, 54, 127)';
export const GREEN = 'rgb(79, 147, 81)';
export const RED = 'rgb(235, 67, 53)';
export const WHITE = 'rgb(255, 255, 255)';
