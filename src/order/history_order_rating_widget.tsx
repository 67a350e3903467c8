// The rating form of a delivered order: the overall stars and, below five, the four detailed
// scales, the review, the photo card and the send button. What it does lives in `RatingFlow`.
import { IonButton, IonIcon } from '../shared/ionic';
import { camera, images } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { StringKey } from '../i10n/localization';
import { useAssistiveTexts } from '../i10n/assistive_texts';
import { useLocalizations } from '../i10n/localizations_context';
import { useNavigator } from '../shared/navigator';
import { PaperWidget } from '../shared/paper_widget';
import { ProgressButton } from '../shared/progress_button';
import { useObservable } from '../shared/use_observable';
import { ToastProvider } from '../toast/toast_provider';
import type { Order } from './order_model';
import { photoFailureText } from './photo_failure';
import { RatingFlow, ratingFlowDeps, type PickedPhoto, type RatingScale } from './rating_flow';
import { RatingWidget } from './rating_widget';
import './order_tracking.css';

/**
 * Each pair joins the string table key of a label to the scale it sets. The scale name serves
 * three times below: as React key, as the `property` handed to the flow and as the index into
 * `state.stars`, so it must be a `RatingScale`. The order here is the order on screen.
 */
const DETAILED: readonly (readonly [StringKey, RatingScale])[] = [
  ['qualityOfProducts', 'qualityOfProductsRating'],
  ['deliveryTime', 'deliveryTimeRating'],
  ['deliveryMan', 'deliveryManRating'],
  ['packaging', 'packagingRating'],
];

/** The picked photo, drawn from an object address that is let go with the pick. */
function PickedPicture({ picked }: { readonly picked: PickedPhoto }) {
  // Undefined until the effect has run, so the first render draws nothing instead of an image
  // without a source.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // An object address keeps the file reachable in the browser until it is revoked, so each one
    // made here is paired with the cleanup below. That cleanup runs when `picked` changes and when
    // the component goes away.
    const address = URL.createObjectURL(picked.file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [picked]);
  return url === undefined ? null : <img className="rating-photo" src={url} alt={picked.name} />;
}

export interface HistoryOrderRatingWidgetProps {
  /**
   * Read once, when the flow is made. Another order passed to a form already mounted does not
   * reach the flow, so showing one needs a fresh mount, for instance through a new React key.
   */
  readonly order: Order;
  /** True on the rating prompt screen, which closes after sending. */
  readonly closeAfterSend: boolean;
}

export function HistoryOrderRatingWidget({ order, closeAfterSend }: HistoryOrderRatingWidgetProps) {
  const t = useLocalizations();
  const texts = useAssistiveTexts();
  const navigator = useNavigator();
  // The flow outlives a new navigator object; it closes through the one in force.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const tRef = useRef(t);
  tRef.current = t;
  const [flow] = useState(
    () =>
      new RatingFlow(
        order,
        closeAfterSend,
        ratingFlowDeps(
          () => navigatorRef.current.pop(),
          (e) =>
            ToastProvider.instance.toast$.next(photoFailureText(e, (key) => tRef.current.translate(key))),
        ),
      ),
  );
  const state = useObservable(flow.state$, flow.state);
  const onRating = (property: string, rating: number): void => flow.setRating(property, rating);
  const upload = state.upload;

  return (
    <div className="rating-form">
      <RatingWidget
        label={t.translate('orderRating')}
        property="rating"
        value={state.stars.rating}
        onRating={onRating}
      />
      {state.detailed && (
        <>
          {DETAILED.map(([label, key]) => (
            <RatingWidget
              key={key}
              label={t.translate(label)}
              property={key}
              value={state.stars[key]}
              onRating={onRating}
            />
          ))}
          <div className="rating-review-title">{t.translate('detailedReview')}</div>
          <textarea
            className="rating-review"
            rows={3}
            value={state.review}
            aria-label={t.translate('detailedReview')}
            onChange={(e) => flow.setReview(e.target.value)}
          />
          <div className="rating-photo-card">
            <PaperWidget>
              <div className="rating-photo-title">{t.translate('attatchPhoto')}</div>
              {state.reviewPhotoUrl !== undefined && (
                <img className="rating-photo rating-photo-stored" src={state.reviewPhotoUrl} alt="" />
              )}
              {state.picked && <PickedPicture picked={state.picked} />}
              {upload && (
                <progress
                  className="rating-upload"
                  max={upload.totalBytes > 0 ? upload.totalBytes : 1}
                  value={upload.bytesTransferred}
                  aria-label={t.translate('attatchPhoto')}
                />
              )}
              <div className="rating-photo-buttons">
                <IonButton
                  fill="clear"
                  className="touch-target"
                  aria-label={texts.takePhoto}
                  data-testid="photo-camera"
                  onClick={() => void flow.getImage('camera')}
                >
                  <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
                </IonButton>
                <IonButton
                  fill="clear"
                  className="touch-target"
                  aria-label={texts.choosePhoto}
                  data-testid="photo-gallery"
                  onClick={() => void flow.getImage('gallery')}
                >
                  <IonIcon slot="icon-only" icon={images} aria-hidden="true" />
                </IonButton>
              </div>
            </PaperWidget>
          </div>
        </>
      )}
      <div className="rating-send">
        <ProgressButton label={t.translate('sendReview')} onClick={() => flow.send()} state$={flow.button$} />
      </div>
    </div>
  );
}
