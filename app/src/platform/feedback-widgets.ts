export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
// The push banner.
export { closeNotify, showNotify } from 'vant';
import 'vant/es/notify/style';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
