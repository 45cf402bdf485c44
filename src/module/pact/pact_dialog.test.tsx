// @vitest-environment happy-dom
// The pact's links: which configured addresses open the in-app web page, and what a tap on a link
// does over the open dialog.
import { afterEach, describe, expect, it } from "vitest";
import { overrideSettings } from "../../../platform/settings/settings";
import { openWelcomeStage, type WelcomeStage } from "../../../test/welcome_stage";
import { ConfigInfo, H5Url } from "../../model/config_info";
import { pactLinkUrl, type PactLink } from "./pact_dialog";
import { PACT_MESSAGE_FIRST, PACT_MESSAGE_SECOND } from "./pact_texts";

/**
 * The helper takes the privacy policy first, whereas H5Url takes the user agreement first; keep
 * the swap in mind when adding a case.
 */
const config = (privacyPolicy: string | null, userAgreement: string | null = null, childrenPrivacy: string | null = null) =>
  new ConfigInfo(null, new H5Url(userAgreement, privacyPolicy, null, childrenPrivacy, null));

describe("pactLinkUrl", () => {
  // Each of the first three cases fills only the address its own link should pick, so a link
  // mapped to the wrong field would answer null and fail. The loopback case depends on the default
  // settings standing for the test environment.
  it.each<[string, ConfigInfo | null, PactLink, string | null]>([
    ["the privacy policy", config("https://cdn.example.com/privacy.html"), "c1", "https://cdn.example.com/privacy.html"],
    ["the user agreement", config(null, "https://cdn.example.com/user.html"), "c2", "https://cdn.example.com/user.html"],
    ["the children's statement", config(null, null, "https://cdn.example.com/kids.html"), "c3", "https://cdn.example.com/kids.html"],
    ["no configuration held", null, "c1", null],
    ["a configuration without addresses", new ConfigInfo(null, null), "c1", null],
    ["an address missing", config(null, "https://cdn.example.com/user.html"), "c1", null],
    ["an empty address", config(""), "c1", null],
    ["a plain http address", config("http://cdn.example.com/privacy.html"), "c1", null],
    ["the stand-in's page on the loopback, in a build for the test environment", config("http://127.0.0.1:8801/h5/privacy-policy.html"), "c1", "http://127.0.0.1:8801/h5/privacy-policy.html"],
    ["a script address", config("javascript:runApp.postMessage(1)"), "c1", null],
    ["the app's own scheme", config("vexa://webPage?url=x"), "c1", null],
    ["no address at all", config("privacy.html"), "c1", null],
  ])("%s", (_name, given, link, expected) => {
    expect(pactLinkUrl(given, link)).toBe(expected);
  });

  it("takes no loopback page in a build for the release server", () => {
    // The override outlives this test unless it is undone, hence the finally: the loopback case
    // above needs the default setting back even when an expectation here fails.
    const restore = overrideSettings({ BUILD_SWITCH: "1" });
    try {
      expect(pactLinkUrl(config("http://127.0.0.1:8801/h5/privacy-policy.html"), "c1")).toBeNull();
      expect(pactLinkUrl(config("https://cdn.example.com/privacy.html"), "c1")).toBe("https://cdn.example.com/privacy.html");
    } finally {
      restore();
    }
  });
});

describe("the pact's texts", () => {
  it("are the five paragraphs and the two lines, each link marked up for c1 to c3 in style s1", () => {
    // The first text must end in exactly one line break and the second in none; the split below
    // relies on it, cutting one character off before counting paragraphs.
    expect([PACT_MESSAGE_FIRST.endsWith("全部条款。\n"), PACT_MESSAGE_FIRST.endsWith("\n\n"), PACT_MESSAGE_SECOND.endsWith("\n")]).toEqual([true, false, false]);
    expect(PACT_MESSAGE_FIRST.slice(0, -1).split("\n\n")).toHaveLength(5);
    // The link markup is stripped before counting, because "#[click=c1,style=s1]" holds a comma of
    // its own.
    expect(PACT_MESSAGE_FIRST.split("\n\n")[0]!.replace(/#\[[^\]]*\]/g, "").match(/,/g)).toHaveLength(3);
    expect(PACT_MESSAGE_SECOND.split("\n")).toHaveLength(2);
    for (const m of [PACT_MESSAGE_FIRST, PACT_MESSAGE_SECOND]) {
      // Only the last three links are compared, so a text may name a policy earlier as well, but
      // it must close with all three in this order.
      expect(m.match(/#\[click=c\d,style=s1\]\(《[^》]+》\)/g)!.slice(-3)).toEqual([
        "#[click=c1,style=s1](《隐私政策》)",
        "#[click=c2,style=s1](《用户协议》)",
        "#[click=c3,style=s1](《儿童隐私保护声明》)",
      ]);
    }
  });
});

describe("a link of the open pact", () => {
  let stage: WelcomeStage | null = null;
  // Runs after a failed test too, so no stage stays mounted for the next one; clearing the
  // variable keeps a stage from being closed twice.
  afterEach(async () => {
    await stage?.close();
    stage = null;
  });

  // Matches a span whose whole text is the link's, so a surrounding span with more words is passed
  // over. A missing link makes the click throw instead of passing silently.
  const tapLink = (s: WelcomeStage, text: string) =>
    [...s.host.querySelectorAll<HTMLElement>("[data-pact-message] span span")].find((e) => e.textContent === text)!.click();

  it("opens the in-app web page above the dialog when the configuration holds an https address; back shows the dialog unchanged", async () => {
    stage = await openWelcomeStage({ config: config("https://cdn.example.com/privacy.html") });
    const s = stage;
    await s.pump(300);
    await s.pump(400, () => tapLink(s, "《隐私政策》"));
    // The address travels percent-encoded in the route's query, so its own colon and slashes
    // cannot be mistaken for parts of the route.
    expect(s.stack()).toEqual(["/", "dialog", "webPage?url=https%3A%2F%2Fcdn.example.com%2Fprivacy.html"]);
    await s.pump(400, () => s.navigator.pop());
    expect(s.stack()).toEqual(["/", "dialog"]);
    expect(s.host.querySelectorAll("[data-pact-dialog]")).toHaveLength(1);
  });

  it("does nothing while the acceptance is being stored; once stored, the dialog's own route closes and home is alone", async () => {
    stage = await openWelcomeStage({ config: config("https://cdn.example.com/privacy.html") });
    const s = stage;
    await s.pump(1600);
    // The hold has to be in place before the button is tapped, or the acceptance could be stored
    // before the link is tried.
    const release = s.holdAgreeing();
    await s.pump(100, () => s.button("同意并继续")!.click());
    // The configuration holds a valid https address, so only the pending acceptance can be what
    // keeps this link shut.
    await s.pump(400, () => tapLink(s, "《隐私政策》"));
    expect(s.stack()).toEqual(["/", "dialog"]);
    await s.pump(600, release);
    expect(s.stack()).toEqual(["home?"]);
  });

  // In both cases pactLinkUrl answers null, so the tap ends before a page is opened and the dialog
  // stays on top.
  it.each([
    ["no configuration", null],
    ["an http address", config("http://cdn.example.com/privacy.html")],
  ])("does nothing with %s", async (_name, given) => {
    stage = await openWelcomeStage({ config: given });
    const s = stage;
    await s.pump(300);
    await s.pump(400, () => tapLink(s, "《隐私政策》"));
    expect(s.stack()).toEqual(["/", "dialog"]);
  });
});
