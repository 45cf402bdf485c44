// The pages beyond home, each fetched when its route is first pushed (or ahead, once the app is
// idle): the first screen carries only what it shows. A look is the page's own background, shown
// with the loading spinner until the page is there. Apart from the route table so that pages can
// name what is likely to open next from them without importing the table.
import type { AlbumPageProps } from "../module/album/album_page";
import type { PictureGroupPageProps } from "../module/edit/picture_group/picture_group_page";
import type { EditPageProps } from "../module/edit/ui/edit_page";
import type { SavePageProps } from "../module/save/save_page";
import type { WebPageProps } from "../module/web/web_page";
import { LazyPageModule, type PageFetch } from "./lazy_page";

export const settingPageModule = new LazyPageModule<object>("SettingPage", async () => (await import("../module/setting/setting_page")).SettingPage, { background: 0xfffff3f7 });
export const loginPhonePageModule = new LazyPageModule<object>("LoginPhonePage", async () => (await import("../module/login/page/login_phone_page")).LoginPhonePage, { background: 0xfffff5f8 });
export const albumPageModule = new LazyPageModule<AlbumPageProps>("AlbumPage", async () => (await import("../module/album/album_page")).AlbumPage, { background: 0xffffffff });
export const editPageModule = new LazyPageModule<EditPageProps>("EditPage", async () => (await import("../module/edit/ui/edit_page")).EditPage, { background: 0xfff1f5fa });
// The drawing screen lies over the editor, which stays in sight while it comes.
export const scrawlPageModule = new LazyPageModule<object>("ScrawlPage", async () => (await import("../module/scrawl/page/scrawl_page")).ScrawlPage, { background: null });
export const pgEditPageModule = new LazyPageModule<PictureGroupPageProps>("PictureGroupPage", async () => (await import("../module/edit/picture_group/picture_group_page")).PictureGroupPage, { background: 0xffffffff });
export const savePageModule = new LazyPageModule<SavePageProps>("SavePage", async () => (await import("../module/save/save_page")).SavePage, { background: 0xffffffff });
export const webPageModule = new LazyPageModule<WebPageProps>("WebPage", async () => (await import("../module/web/web_page")).WebPage, { background: 0xffffffff });

/** What home is likely to open next: the editor (a photo of the strip, a draft), then the picker. */
export const HOME_NEXT_PAGES: readonly PageFetch[] = [editPageModule, albumPageModule];

