import {
  addCircleOutline,
  bagHandleOutline,
  cardOutline,
  cashOutline,
  diamondOutline,
  flashOutline,
  giftOutline,
  pricetagOutline,
  ribbonOutline,
  rocketOutline,
  starOutline,
  trendingUpOutline,
  trophyOutline,
  walletOutline,
} from 'ionicons/icons';

/**
 * The icons a plan may name. The app ships its icons with its code, so a name outside this set would have to
 * be fetched from elsewhere; such a plan shows the wallet instead.
 */
export const PLAN_ICONS: Record<string, string> = {
  'add-circle-outline': addCircleOutline,
  'bag-handle-outline': bagHandleOutline,
  'card-outline': cardOutline,
  'cash-outline': cashOutline,
  'diamond-outline': diamondOutline,
  'flash-outline': flashOutline,
  'gift-outline': giftOutline,
  'pricetag-outline': pricetagOutline,
  'ribbon-outline': ribbonOutline,
  'rocket-outline': rocketOutline,
  'star-outline': starOutline,
  'trending-up-outline': trendingUpOutline,
  'trophy-outline': trophyOutline,
  'wallet-outline': walletOutline,
};

export const DEFAULT_PLAN_ICON = 'wallet-outline';

/** The icon to draw for a plan's icon name; older names carry a platform prefix ("ios-", "md-"). */
export function planIcon(name: string): string {
  const plain = name.trim().replace(/^(ios|md)-/, '');
  return plain in PLAN_ICONS ? plain : DEFAULT_PLAN_ICON;
}
