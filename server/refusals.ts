// How each operation refuses a well-formed request whose values it will not take: the refusal
// record (or failure value) its callers already read, carrying the reason where its reply has a
// place for one. Operations not listed answer such a request as a bad request (400): their
// values come from the app itself, never from what people type.
import type { OperationKey } from '../src/services/catalogue';

type RefusalForm = (reason: string) => unknown;

const failed: RefusalForm = (msg) => ({ result_code: 0, msg });
const zero: RefusalForm = () => 0;
const no: RefusalForm = () => false;
const nothing: RefusalForm = () => null;
const noRecords: RefusalForm = () => [];

export const REFUSALS: Partial<Record<OperationKey, RefusalForm>> = {
  // a login name or password longer than any account's is simply a wrong one
  'UserService.Login': nothing,
  'UserService.Reg': zero,
  'UserService.ResetPassword': zero,
  'UserService.IsRepeat': no,
  'SmsService.getVcode': (msg) => ({ result_code: 0, vcode: '', msg }),
  'SellerService.change': zero,
  'ShopService.ChangeShopLocation': zero,
  'MemberService.SearchByKeyword': nothing,
  'MemberService.SearchCarNumberByMemberMobile': () => '',
  'MemberService.AddCarMember': (Msg) => ({ ResultCode: 0, MemberId: 0, CarId: 0, Msg }),
  'MemberService.ChangeCarMember': zero,
  'MemberCarService.Get': nothing,
  // the number reply of a balance request shows its failure to the user: the reason itself
  'MemberBalanceService.requestBalancePay': (msg) => msg,
  'ChooseMenuRecordsService.SearchByShop': noRecords,
  'ChooseMenuRecordsService.Add': zero,
  // shown after "结算失败,"
  'ChooseMenuRecordsService.SettleMent': (msg) => msg,
  'MaintainOfferBillService.SearchCarHistory': noRecords,
  'MaintainOfferBillService.AddItem': failed,
  'MaintainOfferBillService.Change': failed,
  'MaintainOfferBillService.ChangeRemark': zero,
  'MaintainOfferBillService.ChangeExpectFinishedDate': zero,
  'MaintainOfferBillService.SettleBill': failed,
  'ConsumeService.SearchByShop': noRecords,
  'BespokeService.GetBespokeRecords': noRecords,
  'BespokeService.ConfirmBespoke': no,
  'HotelBespokeService.GetBespokeRecords': noRecords,
  'PrintService.SendPrint': failed,
};
