// The settings page. Until its screen lands it shows its name.
import type { JSX } from "react";
import { PlaceholderPage } from "../../routers/placeholder_page";

export function SettingPage(): JSX.Element {
  return <PlaceholderPage name="SettingPage" />;
}
