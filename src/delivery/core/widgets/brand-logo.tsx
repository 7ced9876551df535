import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type FlexAlignType } from 'react-native';
import { Registry } from '../../../toolkit/registry';
import { AppConfigController } from '../config/app-config-controller';

/** What the logo needs of the server's branding. */
export interface LogoBranding {
  readonly siteTitle: string;
  readonly logoUrl?: string | null;
  readonly logoDarkUrl?: string | null;
}

export type BrandLogoAlignment = 'start' | 'center' | 'end';

export interface BrandLogoProps {
  /** Shown while there is no usable logo address, and when the image fails. */
  fallback: ReactNode;
  alignment?: BrandLogoAlignment;
  height?: number;
}

const BUILT_IN: LogoBranding = { siteTitle: 'Orvana' };

const ALIGN: Record<BrandLogoAlignment, FlexAlignType> = { start: 'flex-start', center: 'center', end: 'flex-end' };

function isSupportedUrl(address: string | null | undefined): boolean {
  if (!address || !address.trim()) return false;
  let path = address.trim();
  try {
    path = new URL(path).pathname;
  } catch {
    // not an absolute address: the whole text stands for the path
    path = path.split(/[?#]/)[0];
  }
  // Images only: the platforms' image views cannot draw SVG.
  return !path.toLowerCase().endsWith('.svg');
}

function resolveUrl(branding: LogoBranding): string | null {
  const dark = branding.logoDarkUrl?.trim();
  const address = dark ? dark : branding.logoUrl?.trim() || null;
  return address && isSupportedUrl(address) ? address : null;
}

// The branding now, observed when the configuration controller is there.
function currentBranding(): LogoBranding {
  const config = Registry.maybeFind(AppConfigController) as { branding?: LogoBranding } | undefined;
  return config?.branding ?? BUILT_IN;
}

const BrandLogoImage = function BrandLogoImage({
  address,
  label,
  height,
  alignment,
  fallback,
}: {
  address: string;
  label: string;
  height: number;
  alignment: BrandLogoAlignment;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // The image's own proportions give its width, so the alignment can place it.
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    try {
      Image.getSize(
        address,
        (w, h) => {
          if (alive && w > 0 && h > 0) setRatio(w / h);
        },
        () => {},
      );
    } catch {
      // no size: the box stays square-sized and the image is fitted inside it
    }
    return () => {
      alive = false;
    };
  }, [address]);
  if (failed) return <>{fallback}</>;
  return (
    <View style={[styles.box, { height, alignItems: ALIGN[alignment] }]}>
      <Image
        testID="brand-logo-image"
        accessibilityLabel={label}
        source={{ uri: address }}
        resizeMode="contain"
        // Until the first frame arrives the empty box holds the logo's place.
        style={{ height, width: height * (ratio ?? 1), opacity: loaded ? 1 : 0, maxWidth: '100%' }}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </View>
  );
};

const BrandLogoView = observer(function BrandLogo({ fallback, alignment = 'center', height = 44 }: BrandLogoProps) {
  const branding = currentBranding();
  const address = resolveUrl(branding);
  if (!address) return <>{fallback}</>;
  // Keyed by the address: a new logo starts a fresh image and forgets an old failure.
  return (
    <BrandLogoImage
      key={address}
      address={address}
      label={branding.siteTitle}
      height={height}
      alignment={alignment}
      fallback={fallback}
    />
  );
});

/** The operator's logo from the server's branding, with a fallback view. */
export const BrandLogo = Object.assign(BrandLogoView, { resolveUrl, isSupportedUrl });

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', justifyContent: 'center' },
});
