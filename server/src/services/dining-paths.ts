/** The canteen's dining handler page under CARD_HOST. */
export const DINING_HANDLER = '/AppManage/handlers/GoodsInfoCommonHandler.ashx';
