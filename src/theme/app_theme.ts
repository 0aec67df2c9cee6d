/** The one theme of the app (Material 3 component styles, gold on black). */
export interface ThemeSettings {
  brand: string;
  /**
   * `background` ends up in Ionic's own page background variable, `surface` in a property of the
   * app.
   */
  colorScheme: { primary: string; secondary: string; surface: string; background: string };
  titleBar: { background: string; foreground: string; elevation: number; centerTitle: boolean };
  /**
   * Paddings and radius are plain numbers in pixels; applyTheme adds the unit.
   */
  raisedButton: {
    background: string;
    foreground: string;
    paddingX: number;
    paddingY: number;
    radius: number;
  };
  /**
   * The normal and the focused outline each have a width of their own; `enabledOutline` is a
   * colour alone.
   */
  input: {
    fill: string;
    radius: number;
    outline: string;
    outlineWidth: number;
    enabledOutline: string;
    focusedOutline: string;
    focusedOutlineWidth: number;
    labelAlign: 'start';
  };
}

export const AppTheme = {
  // Builds a new object on every read, so changing one result does not affect the next, and two
  // reads are never the same object.
  get lightTheme(): ThemeSettings {
    return {
      brand: '#D4AF37',
      colorScheme: { primary: '#D4AF37', secondary: '#000000', surface: '#FFFFFF', background: '#F5F5F5' },
      titleBar: { background: '#000000', foreground: '#D4AF37', elevation: 0, centerTitle: true },
      raisedButton: { background: '#D4AF37', foreground: '#000000', paddingX: 24, paddingY: 16, radius: 12 },
      input: {
        fill: '#FFFFFF',
        radius: 12,
        outline: '#9E9E9E',
        outlineWidth: 1,
        enabledOutline: '#E0E0E0',
        focusedOutline: '#D4AF37',
        focusedOutlineWidth: 2,
        labelAlign: 'start',
      },
    };
  },
};

/** Publishes the theme as CSS custom properties that theme.css reads. */
export function applyTheme(theme: ThemeSettings, root: HTMLElement = document.documentElement): void {
  // The names on the left must match those the stylesheets read. Sizes get their unit here because
  // CSS takes no bare number as a padding, so a paddingX of 24 becomes "24px".
  const vars: Record<string, string> = {
    '--brand': theme.brand,
    '--ion-color-primary': theme.colorScheme.primary,
    '--ion-color-secondary': theme.colorScheme.secondary,
    '--ion-background-color': theme.colorScheme.background,
    '--app-surface': theme.colorScheme.surface,
    '--app-titlebar-bg': theme.titleBar.background,
    '--app-titlebar-fg': theme.titleBar.foreground,
    '--app-button-bg': theme.raisedButton.background,
    '--app-button-fg': theme.raisedButton.foreground,
    '--app-button-px': `${theme.raisedButton.paddingX}px`,
    '--app-button-py': `${theme.raisedButton.paddingY}px`,
    '--app-button-radius': `${theme.raisedButton.radius}px`,
    '--app-input-fill': theme.input.fill,
    '--app-input-radius': `${theme.input.radius}px`,
    '--app-input-outline': theme.input.outline,
    '--app-input-outline-width': `${theme.input.outlineWidth}px`,
    '--app-input-enabled-outline': theme.input.enabledOutline,
    '--app-input-focused-outline': theme.input.focusedOutline,
    '--app-input-focused-outline-width': `${theme.input.focusedOutlineWidth}px`,
  };
  // Custom properties can be set only through setProperty, not as fields of `style`. Set inline on
  // the root, they are inherited by everything below it and win over ordinary stylesheet rules for
  // that same element. Applying another theme later replaces each value.
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
}
