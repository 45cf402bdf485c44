// The texts of the privacy pact, in the rich-text markup of NormalRichText: "c1", "c2" and "c3"
// open the privacy policy, the user agreement and the children's privacy statement; "s1" is the
// link style. Kept byte for byte as the pact was worded (the first paragraph's three commas are the
// narrow ASCII comma on purpose).

export const PACT_TITLE = "温馨提示";

/** The first dialog's notice: five paragraphs, two line breaks between them, one after the last. */
export const PACT_MESSAGE_FIRST =
  [
    "Quellin非常重视您的隐私和个人信息保护,在您使用Quellin前,请认真阅读 #[click=c1,style=s1](《隐私政策》)、#[click=c2,style=s1](《用户协议》) 及 #[click=c3,style=s1](《儿童隐私保护声明》)各条款,包括但不限于：",
    "1.为了保障软件与服务的正常运行，我们会收集并记录您的设备信息、操作日志信息。请您了解，这些信息是我们提供服务和保障产品正常运行所必需的基本信息。您有权拒绝提供这些信息，但这将导致您无法正常运行软件与服务。",
    "2.当您注册、登录我们的产品服务时，我们将收集并记录您的第三方账号或电话号码，收集这些信息是为了帮您完成注册、登录。您有权拒绝提供这些信息，但这将导致您无法正常登录并使用我们的产品和服务。",
    "3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方共享、转让您的个人信息。同时，您可以访问、更正、删除、撤回您的个人信息并管理您的授权，我们也为您提供反馈渠道。",
    "您可以通过阅读完整版 #[click=c1,style=s1](《隐私政策》)、#[click=c2,style=s1](《用户协议》) 及 #[click=c3,style=s1](《儿童隐私保护声明》)了解详尽的个人信息处理规则和用户权利义务，点击“同意”按钮即表示您已阅读并同意全部条款。",
  ].join("\n\n") + "\n";

/** The second dialog's notice: two lines, no line break at the end. */
export const PACT_MESSAGE_SECOND = [
  "您的信息仅用于为您提供服务，如果您仍不同意本隐私协议，很遗憾我们将无法继续为您提供服务并会帮您退出App！",
  "您可以阅读完整版 #[click=c1,style=s1](《隐私政策》)、#[click=c2,style=s1](《用户协议》) 及 #[click=c3,style=s1](《儿童隐私保护声明》)",
].join("\n");

export const PACT_REFUSE = "不同意";
export const PACT_REFUSE_AND_EXIT = "不同意并退出";
export const PACT_AGREE = "同意并继续";
