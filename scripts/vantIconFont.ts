import type { Plugin } from 'vite'

// Vant's icon stylesheet inlines its font as a data address (about 26 KB gzip in every page's CSS)
// and falls back to a font on a remote CDN. Serve the font as a file of our own instead.
const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE_SRC =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;]*;/

export function vantIconFontAsFile(): Plugin {
  // A fragment address, which the build leaves alone until it is replaced below.
  const placeholder = '#lumiva-vant-icon-font'
  let fontRef: string | undefined
  let isBuild = false
  let fontBase64: string | undefined
  return {
    name: 'lumiva-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      isBuild = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const match = FONT_FACE_SRC.exec(code)
      if (!match) return null
      fontBase64 = match[1]
      if (!isBuild) {
        return code.replace(FONT_FACE_SRC, 'src: url("/__vant-icon.woff2") format("woff2");')
      }
      fontRef = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      })
      return code.replace(FONT_FACE_SRC, `src: url("${placeholder}") format("woff2");`)
    },
    configureServer(server) {
      server.middlewares.use('/__vant-icon.woff2', (_req, res) => {
        if (!fontBase64) {
          res.statusCode = 404
          res.end()
          return
        }
        res.setHeader('Content-Type', 'font/woff2')
        res.end(Buffer.from(fontBase64, 'base64'))
      })
    },
    generateBundle(_options, bundle) {
      if (!fontRef) return
      const fontFile = '/' + this.getFileName(fontRef)
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset' && item.fileName.endsWith('.css')) {
          const text =
            typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString()
          if (text.includes(placeholder)) item.source = text.split(placeholder).join(fontFile)
        }
      }
    },
  }
}
