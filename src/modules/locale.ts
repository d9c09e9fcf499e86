// The kit's pickers and dialogs say "确定" and "取消".
import { Locale } from 'vant/es/locale/index'
import zhCN from 'vant/es/locale/lang/zh-CN'

Locale.use('zh-CN', { ...zhCN, confirm: '确定', cancel: '取消' })
