// The publishing pages and where they lead, by the names this feature uses.
export {
  PurchaseFormPage as PurchaseFormRoute,
  SupplyFormPage as ReleaseFormRoute,
  PublishSuccessPage as SuccessRoute,
  TagsAddPage as TagsAddRoute,
  WantedMatchPage as WantedMatchRoute,
  ReleaseResultPage as ReleaseMatchRoute,
  MyPurchasesPage as MyPurchasesRoute,
  MyReleasesPage as MyReleasesRoute,
  CardPage as CardPageRoute,
  CommentPage as CommentRoute,
  AgreementPage as AgreementRoute,
} from '@/routes'
