// The settings page of the route table (its screen: page/setting_page.tsx).
export { SettingPage } from "./page/setting_page";
