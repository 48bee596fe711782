/*
 * Fixed dialog texts in the shape PermissionPrompt.confirm takes, so a caller passes one in and
 * awaits true for the okText button or false otherwise.
 */
import type { PermissionAlert } from './permission_prompt';

export const galleryConsent: PermissionAlert = {
  title: '获取相册和存储权限',
  message: '我们需要获取相册和存储权限，用以上传头像',
  okText: '同意',
  cancelText: '拒绝',
};

/**
 * The confirm button reads 设置 here, so a true answer picks the settings button and grants no
 * permission by itself.
 */
export const storageRefusal: PermissionAlert = {
  title: '没有储存或媒体和文件权限',
  message: '请前往【设置】->【LUDRA栖元舍】->开启【储存】或【媒体和文件】权限',
  okText: '设置',
  cancelText: '取消',
};

export const cameraConsent: PermissionAlert = {
  title: '获取摄像头权限',
  message: '我们需要获取摄像头权限，用以拍照上传头像',
  okText: '同意',
  cancelText: '拒绝',
};

export const cameraRefusal: PermissionAlert = {
  title: '没有摄像头权限',
  message: '请前往【设置】->【LUDRA栖元舍】->开启【摄像头】或【相机】访问权限',
  okText: '设置',
  cancelText: '取消',
};

export const locationConsent: PermissionAlert = {
  title: '请求定位权限',
  message: '我们需要获取您的定位信息，以便向您推荐距离最近的栖元舍。',
  okText: '同意',
  cancelText: '不同意',
};

export const notificationAlert: PermissionAlert = {
  title: '请求通知权限',
  message: '请打开推送通知，以保证提醒您及时完成打卡任务哦。',
  okText: '同意',
  cancelText: '不同意',
};

/**
 * A bare string without buttons, so it cannot go through confirm.
 */
export const locationOffToast = '请开启定位权限';
