// The control kit's full-screen picture preview, fetched at the first tap on a picture.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
