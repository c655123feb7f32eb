export const Codes = {
  ok: 0,
  unknownPath: 1001,
  badSign: 1002,
  staleTime: 1003,
  needLogin: 1004,
  badParam: 1005,
  notFound: 1006,
  uploadRejected: 1007,
  alreadySigned: 1008,
  facebookRejected: 1009,
  tooLarge: 1010,
  badRequest: 1011,
  internal: 1500,
} as const;

export class ApiError extends Error {
  constructor(readonly code: number, readonly msg: string, readonly msgEn: string) {
    super(msgEn);
  }
}

export const unknownPath = () => new ApiError(Codes.unknownPath, '接口不存在', 'Unknown path');
export const badSign = () => new ApiError(Codes.badSign, '签名校验失败', 'Bad or missing signature');
export const staleTime = () => new ApiError(Codes.staleTime, '请求已过期，请校准手机时间后重试', 'Request time outside the allowed window');
export const needLogin = () => new ApiError(Codes.needLogin, '登录已失效，请重新登录', 'Missing or unknown token');
export const badParam = (name: string, msg = `参数错误：${name}`) => new ApiError(Codes.badParam, msg, `Invalid parameter: ${name}`);
export const notFound = (what: string, msg: string) => new ApiError(Codes.notFound, msg, `${what} not found`);
export const uploadRejected = (msg: string, msgEn: string) => new ApiError(Codes.uploadRejected, msg, msgEn);
export const tooLarge = () => new ApiError(Codes.tooLarge, '请求内容过大', 'Request body too large');
export const badRequest = () => new ApiError(Codes.badRequest, '请求格式错误', 'Malformed request');
export const internal = () => new ApiError(Codes.internal, '服务器开小差了，请稍后再试', 'Internal server error');
