import type { AppContext } from '@/core/context';
import { BrandName } from '@/core/settings';
import { createAccountLogic, type AccountLogic } from '@/templates/MyAcount/account';

export const facebookMessage = 'I Just ordered from Tamberlo. Can`t wait to eat it!';
export const facebookPasteHint = 'Enter message or paste the pre-filled message';

export interface ThankYouModel extends AccountLogic {
  brandName: string;
  postOnFacebook(): Promise<void>;
}

/** `app.placeOrder`: the thank-you screen after a placed order, on the account logic. */
export function createThankYouModel(ctx: AppContext): ThankYouModel {
  const logic = createAccountLogic(ctx);
  let sharing = false;
  return {
    ...logic,
    brandName: BrandName,
    async postOnFacebook() {
      // One share sheet at a time: a second tap while it is up asks for nothing more.
      if (sharing) return;
      sharing = true;
      const link = ctx.settings.shareLink;
      try {
        await ctx.platform.share.shareToFacebook({
          text: facebookMessage,
          ...(link ? { url: link } : {}),
          pasteHint: facebookPasteHint,
        });
      } catch {
        // Whether the share went through is not the app's business.
      } finally {
        sharing = false;
      }
    },
  };
}
