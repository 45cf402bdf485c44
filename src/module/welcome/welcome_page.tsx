// The first page of the navigator, shown once the app has started; it is not in the route table.
// Until the welcome screen lands it shows its name.
import type { JSX } from "react";
import { PlaceholderPage } from "../../routers/placeholder_page";

export function WelcomePage(): JSX.Element {
  return <PlaceholderPage name="welcome" />;
}
