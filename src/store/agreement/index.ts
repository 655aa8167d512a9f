export {
  ACCEPT_FAILED_MESSAGE,
  acceptListingAgreement,
  useAgreementProfile,
  useDisclosureUrl,
} from './listingAgreement';
