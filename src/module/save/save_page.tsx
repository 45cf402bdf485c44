// The save page of the route table (its screen: page/save_page.tsx).
export { SavePage, type SavePageProps } from "./page/save_page";
