// The two legal pages the app links to. Plain HTML so the in-app web view renders them without scripts.

interface Section {
  heading: string;
  /**
   * Plain text, one `<p>` each. Markup written here would be escaped and shown literally.
   */
  paragraphs: string[];
}

/**
 * Printed on both pages, so changing it redates the agreement and the policy together.
 */
const _updated = '2024年6月1日';

/**
 * Section numbers are typed into the headings and the renderer adds none, so inserting or moving a
 * section means renumbering those after it by hand.
 */
const _userAgreement: Section[] = [
  {
    heading: '一、协议的范围',
    paragraphs: [
      '欢迎使用岚页壁纸（以下简称“本应用”）。本协议是您与本应用运营方之间就使用本应用所订立的协议。请您在使用前仔细阅读并充分理解本协议的全部内容，尤其是以加粗形式提示的免除或限制责任的条款。',
      '您点击“同意”或实际使用本应用，即表示您已阅读并同意本协议。如您不同意本协议的任何内容，请立即停止使用本应用。',
    ],
  },
  {
    heading: '二、服务内容',
    paragraphs: [
      '本应用是一款免费的手机壁纸工具，为您提供壁纸浏览、分类筛选、关键词搜索、排行榜、收藏、设置桌面与锁屏壁纸、保存图片到相册，以及使用相册中的图片或视频制作个性壁纸等功能。',
      '本应用的免费服务由广告收入支持。您理解并同意，本应用会在启动页、页面切换、信息流等位置展示广告，部分功能（如保存原图、图片美化）需要观看激励视频后使用。',
    ],
  },
  {
    heading: '三、账号与登录',
    paragraphs: [
      '您可以不登录直接使用本应用的大部分功能。如您选择使用手机号码与短信验证码登录，请确保所填写的手机号码为您本人合法持有。',
      '您应妥善保管自己的手机与验证码，因您个人原因导致验证码泄露所产生的后果由您自行承担。',
    ],
  },
  {
    heading: '四、用户行为规范',
    paragraphs: [
      '您在使用本应用时应遵守中华人民共和国相关法律法规，不得利用本应用制作、复制、传播违法或侵害他人合法权益的内容。',
      '您不得对本应用进行反向工程、反编译，不得以任何方式干扰本应用的正常运行，不得使用自动化程序批量获取本应用中的图片。',
    ],
  },
  {
    heading: '五、知识产权',
    paragraphs: [
      '本应用中的壁纸图片仅供您个人设置手机壁纸及非商业性欣赏使用。未经权利人许可，您不得将其用于商业用途。',
      '部分壁纸标注了作者署名及链接，相关权利归原作者所有。如您认为本应用中的内容侵犯了您的合法权益，请通过“我的—意见反馈”与我们联系，我们将在核实后及时处理。',
    ],
  },
  {
    heading: '六、免责声明',
    paragraphs: [
      '本应用会尽力保证服务的稳定与安全，但不对因网络故障、设备兼容性、不可抗力等非本应用原因造成的服务中断或数据丢失承担责任。',
      '设置壁纸、保存图片等功能依赖您设备的系统能力，不同机型的效果可能存在差异。',
    ],
  },
  {
    heading: '七、协议的变更与终止',
    paragraphs: [
      '我们可能根据业务调整对本协议进行修改，修改后的协议将在本页面公布。若您在协议变更后继续使用本应用，即视为您接受变更后的协议。',
      '您可以随时卸载本应用以终止本协议。',
    ],
  },
];

/**
 * The text makes concrete statements about behaviour, such as login credentials being kept only as
 * digests and favourites staying on the device. A change to such behaviour touches this wording
 * too.
 */
const _privacyPolicy: Section[] = [
  {
    heading: '一、引言',
    paragraphs: [
      '岚页壁纸（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用本应用时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。',
      '在您阅读并同意本政策之前，本应用不会读取任何设备标识，不会初始化任何第三方服务，也不会向服务器发送任何请求。',
    ],
  },
  {
    heading: '二、我们收集的信息',
    paragraphs: [
      '设备信息：为了统计激活量、识别推广渠道和防止作弊，我们会在您同意本政策后收集设备型号、系统版本、应用版本、安装时间、Android ID、OAID（匿名设备标识符）及其摘要值。',
      '登录信息：当您选择手机号登录时，我们会收集您的手机号码用于发送验证码和识别账号。',
      '使用与广告信息：为了展示广告和结算广告收入，我们会记录广告的展示、点击以及对应的广告位信息。',
      '相册内容：只有在您主动选择图片或视频制作壁纸、或将壁纸保存到相册时，本应用才会访问相应的文件，这些文件仅在您的设备本地处理，不会上传到我们的服务器。',
    ],
  },
  {
    heading: '三、第三方服务',
    paragraphs: [
      '本应用接入了广告聚合服务与统计分析服务，这些第三方服务可能会按照其自身的隐私政策收集设备标识、网络状态等信息，用于广告投放、反作弊和数据统计。',
      '我们会要求第三方服务遵守相关法律法规并采取必要的安全措施，不会向其提供您的手机号码。',
    ],
  },
  {
    heading: '四、信息的使用',
    paragraphs: [
      '我们仅在以下目的范围内使用您的信息：提供壁纸浏览与设置服务、完成登录、统计渠道与活跃数据、展示与结算广告、排查故障与改进产品。',
      '我们不会将您的个人信息出售给任何第三方。',
    ],
  },
  {
    heading: '五、信息的存储与保护',
    paragraphs: [
      '您的信息存储于中华人民共和国境内的服务器。我们采用加密传输、访问控制等措施保护您的信息，登录凭证仅以摘要形式保存。',
      '收藏、搜索记录等数据仅保存在您的设备本地，卸载应用或清除数据后即被删除。',
    ],
  },
  {
    heading: '六、您的权利',
    paragraphs: [
      '您可以在系统设置中关闭本应用的相册等权限，也可以通过“我的—意见反馈”申请查询、更正或删除您的个人信息，我们将在十五个工作日内答复。',
      '您可以随时退出登录。退出后，我们将不再把您的设备与手机号关联。',
    ],
  },
  {
    heading: '七、未成年人保护',
    paragraphs: [
      '若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。',
    ],
  },
  {
    heading: '八、政策的更新',
    paragraphs: ['本政策如有更新，我们将在本页面公布并在应用内提示。重大变更时，我们会再次征得您的同意。'],
  },
];

/**
 * Fits text between tags only: quotes pass through unchanged, so the result does not belong inside
 * an attribute value.
 */
function _escape(text: string): string {
  // The ampersand must go first. `<` becomes `&lt;` here; with the ampersand replaced last, that
  // would turn into `&amp;lt;` and the reader would see the entity instead of the sign.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function _render(title: string, sections: Section[]): string {
  // Headings and paragraphs are escaped before the tags are put around them, so `body` is finished
  // HTML and goes into the template as it is. Escaping it again there would show the tags as text.
  const body = sections
    .map(
      (s) => `<h2>${_escape(s.heading)}</h2>\n` + s.paragraphs.map((p) => `<p>${_escape(p)}</p>`).join('\n'),
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${_escape(title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"Noto Sans CJK SC","PingFang SC",sans-serif;color:#222;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 4px}
.updated{color:#999;font-size:13px;text-align:center;margin-bottom:16px}
h2{font-size:16px;margin:20px 0 6px}
p{margin:6px 0;text-indent:2em}
</style>
</head>
<body>
<h1>${_escape(title)}</h1>
<div class="updated">更新日期：${_updated}</div>
${body}
</body>
</html>
`;
}

/**
 * Both pages are rendered once, when the module loads, and are plain strings afterwards. These
 * lines have to stay below `_updated` and the section lists, since a `const` cannot be read before
 * its declaration has run.
 */
export const userAgreementHtml = _render('岚页壁纸用户协议', _userAgreement);
export const privacyPolicyHtml = _render('岚页壁纸隐私政策', _privacyPolicy);
