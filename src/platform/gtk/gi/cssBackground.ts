import { Gtk, type GtkCssProvider, type GtkWidget } from './Gi';

/**
 * Paints `widget`'s background in `colour` ("#rrggbb") from its style, with no draw handler of the
 * app's own: node-gtk hands a draw handler a cairo context that holds the window's paint buffer
 * (X shared memory, about 1 MiB each) until V8 collects it, which nothing prompts; a window resized
 * a hundred times kept 130 MiB. Returns the style, which `removeProvider` takes off again.
 */
export function cssBackground(widget: GtkWidget, colour: string): GtkCssProvider {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) throw new Error(`Not a colour of the form #rrggbb: ${colour}`);
  const style = new Gtk.CssProvider();
  style.loadFromData(`* { background-color: ${colour}; }`, -1);
  widget.getStyleContext().addProvider(style, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
  return style;
}
