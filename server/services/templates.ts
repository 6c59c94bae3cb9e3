// The shop's own web pages under Template/: plain UTF-8 HTML without scripts, framed only by the
// app itself.

export const TEMPLATE_PATH = '/api/Template/'

/**
 * Plain text only: render escapes title, headings and paragraphs, so markup written here would
 * show up literally. A section without a heading serves as an introduction.
 */
interface TemplatePage {
  title: string
  sections: { heading?: string; paragraphs: string[] }[]
}

/**
 * The keys are the exact page names templatePage looks up, including case: AboutUs.html is found,
 * aboutus.html is not.
 */
const pages: Record<string, TemplatePage> = {
  'userAgreement.html': {
    title: '用户协议',
    sections: [
      {
        paragraphs: [
          '欢迎使用 Lumiva 家居商城（以下简称“Lumiva”）。本协议是您与 Lumiva 之间关于注册、登录和使用 Lumiva 应用及相关服务的约定。请您在注册前仔细阅读；注册或使用即表示您同意本协议。',
        ],
      },
      {
        heading: '一、账号',
        paragraphs: [
          '您应使用本人的手机号码注册，并妥善保管登录密码和短信验证码。因您主动泄露账号信息造成的损失，由您自行承担。',
          '如发现账号被他人使用，请立即联系客服，我们将协助您冻结或找回账号。',
        ],
      },
      {
        heading: '二、商品与订单',
        paragraphs: [
          '商品的价格、库存和配送范围以下单时页面所示为准。订单提交并付款后，即表示您与 Lumiva 就该商品达成买卖合同。',
          '大件家具与家电由 Lumiva 或合作的物流与安装服务商送货上门，具体时间以客服或物流人员与您确认的为准。',
        ],
      },
      {
        heading: '三、售后',
        paragraphs: [
          '在商品签收后的规定期限内，您可以通过订单详情申请退款或退货。退货商品应保持完好，配件与包装齐全。',
        ],
      },
      {
        heading: '四、其他',
        paragraphs: [
          '我们可能根据业务调整更新本协议，更新后的协议将在应用内公布。若您不同意变更，可停止使用并注销账号。',
        ],
      },
    ],
  },
  'privacyPolicy.html': {
    title: '隐私政策',
    sections: [
      {
        paragraphs: [
          'Lumiva 重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
        ],
      },
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '注册与登录：手机号码。下单与配送：收货人姓名、联系电话和收货地址。实名认证：您主动提交的身份信息与证件照片。意见反馈：您填写的联系方式、文字与图片。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: [
          '以上信息仅用于完成交易、配送安装、售后服务、身份核验与改进产品，不会出售给任何第三方。',
          '为完成配送和支付，我们会将必要的信息提供给合作的物流服务商和支付机构。',
        ],
      },
      {
        heading: '三、您的权利',
        paragraphs: [
          '您可以在应用内查看和修改个人资料与收货地址，也可以联系客服注销账号；注销后我们将删除或匿名化您的个人信息，法律法规另有规定的除外。',
        ],
      },
    ],
  },
  'AboutUs.html': {
    title: '关于我们',
    sections: [
      {
        paragraphs: [
          'Lumiva 是一家专注于家具与家用电器的线上商城，为公寓运营方、酒店、企业和个人买家提供一站式的采购服务。',
          '我们精选实木家具、布艺软装、厨卫与生活家电，支持送货上门与专业安装，并为企业客户提供批量采购与专属客服。',
        ],
      },
      {
        heading: '我们的承诺',
        paragraphs: ['正品保障，价格透明；准时配送，安装到位；售后有人管，问题有回音。'],
      },
    ],
  },
}

/**
 * One pass over the text replaces each character once, so the ampersand of a new entity is not
 * escaped again: a < b & c becomes a &lt; b &amp; c. The fallback to ch only satisfies the type,
 * as the pattern matches just the four mapped characters.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch] ?? ch,
  )

/**
 * Builds the sections first and then sets them into the fixed page frame.
 */
function render(page: TemplatePage): string {
  const body = page.sections
    .map(
      (section) =>
        (section.heading ? `<h2>${escapeHtml(section.heading)}</h2>\n` : '') +
        section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n'),
    )
    .join('\n')
  // body goes in unescaped because its texts were escaped while it was built; escaping it here
  // would turn its tags into visible text. The inline style block depends on style-src
  // 'unsafe-inline' in TEMPLATE_HEADERS; without that the browser would ignore it. A script or an
  // outside font added here would be blocked by default-src 'none'.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { margin: 4px 0 16px; font-size: 20px; text-align: center; }
h2 { margin: 20px 0 8px; font-size: 16px; }
p { margin: 0 0 10px; text-align: justify; }
footer { margin-top: 28px; color: #707070; font-size: 12px; text-align: center; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${body}
<footer>© 2026 Lumiva 家居商城</footer>
</body>
</html>
`
}

/** The page's HTML, or undefined when there is no page of that name. */
export function templatePage(name: string): string | undefined {
  // The own-property test matters because the name comes from the caller: a plain lookup of
  // constructor would return an inherited function, and render would then fail on it.
  const page = Object.hasOwn(pages, name) ? pages[name] : undefined
  // Rendered anew on each call; an unknown name passes through as undefined.
  return page && render(page)
}

/** No scripts, nothing fetched from elsewhere, framed only by the app. */
export const TEMPLATE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
} as const
