// The loaders of the host's code that a page asks for only when it uses it (pictures, dialogs,
// downloads, the scanner, the web view, the payment sheet), in a chunk of their own: the entry
// chunk then names none of their files, nor the files each one brings along.

export const deviceActions = () => import('./device/deviceActions')
export const pictureCrop = () => import('./device/pictureCrop')
export const imagePreview = () => import('./notices/imagePreview')
export const dialogs = () => import('./notices/dialogs')
export const updatePackages = () => import('./device/updatePackages')
export const scanner = () => import('./integrations/scanner')
export const webview = () => import('./device/webview')
export const payment = () => import('./integrations/payment')
