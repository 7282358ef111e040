/*
 * Plays the opening video while the stored session is restored, then picks the first screen. Two
 * tracks run side by side: _init loads tokens and restaurants, and _finish ends the splash on a
 * tap, the video's end or failure, or a timer. They meet in the ref `s`, where `ready` says the
 * stored session is loaded and `finished` says the splash is over. Depending on which comes first,
 * either track may do the navigation.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import SkipNext from "@mui/icons-material/SkipNext";
import { useRouter } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import { authTokenProvider } from "../../../core/network/api_client";
import { AuthService } from "../../../core/services/auth_service";
import { restaurantNotifier } from "../../../core/providers/restaurant_provider";
import { activateRestaurant, fetchMyRestaurants } from "../../../core/services/restaurant_session";
import { userRoleProvider } from "../../../core/providers/user_role_provider";
import { useMounted } from "../../../core/utils/use_mounted";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { asNumber, asText } from "../../../core/models/order";
import logo from "../../../assets/icon/logo_velunar_pro.png";
import splashVideo from "../../../assets/video/splash.mp4";
import splashVideoWebm from "../../../assets/video/splash.webm";

/**
 * Upper limit for the splash, counted from mount, for a video that neither ends nor fails.
 */
const SPLASH_MAX_MS = 6000;
/**
 * Extra wait when the splash ends before the session is loaded. A tap after 1 s with nothing ready
 * leads to _go at about 4 s, unless _init has moved on by then.
 */
const NOT_READY_WAIT_MS = 3000;

export function SplashScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const [videoShown, setVideoShown] = useState(true);
  const [videoPlaying, setVideoPlaying] = useState(false);
  // A ref and not state: the effect and its timer keep the callbacks of the first render, and
  // those must still see the latest flags.
  const s = useRef({ ready: false, finished: false, videoFailed: false });

  // Decides from what the store holds at the time of the call. Home needs both a token and a
  // restaurant; a token with no restaurant leads to /login.
  const _go = () => {
    if (!mounted()) return;
    const token = appStore.get(authTokenProvider);
    const hasRestaurant = restaurantNotifier().state.restaurantId !== null;
    router.go(token && hasRestaurant ? "/home" : "/login");
  };
  // Once `finished` is set, _finish has taken over the navigation, so this does nothing. _goSetup
  // has the same guard.
  const _goHome = () => {
    if (mounted() && !s.current.finished) router.go("/home");
  };
  const _goSetup = () => {
    if (mounted() && !s.current.finished) router.go("/setup-restaurant");
  };

  const _finish = () => {
    // Several triggers can fire for one splash, such as a tap just before the video ends. The
    // first one wins and the rest return here.
    if (s.current.finished) return;
    s.current.finished = true;
    if (s.current.ready) _go();
    else setTimeout(() => mounted() && _go(), NOT_READY_WAIT_MS);
  };

  const _init = async () => {
    const tokens = await AuthService.loadTokens();
    await restaurantNotifier().load();
    if (!mounted()) return;
    // _go reads the restaurant, so this comes after its load. No await lies between here and
    // storing the token below, so no tap can slip in and find `ready` set with the token still to
    // be stored.
    s.current.ready = true;
    // One missing token counts as signed out. The splash plays on and _finish routes later; if it
    // has already finished, _go runs now instead of waiting out the timer.
    if (!tokens.access || !tokens.refresh) {
      if (s.current.finished) _go();
      return;
    }
    appStore.set(authTokenProvider, tokens.access);
    try {
      const list = await fetchMyRestaurants();
      if (!mounted()) return;
      // The account has no restaurant, so a remembered one is cleared before the setup screen
      // opens.
      if (list.length === 0) {
        await restaurantNotifier().clear();
        if (!mounted()) return;
        _goSetup();
        return;
      }
      // With several restaurants none is activated here; the user chooses on /branches.
      if (list.length > 1) {
        if (mounted()) router.go("/branches");
        return;
      }
      // A missing id falls back to 0, which is treated like having no restaurant and sent to
      // setup.
      const id = Math.trunc(asNumber(list[0].id, 0));
      if (id === 0) {
        _goSetup();
        return;
      }
      await activateRestaurant(id, asText(list[0].name, ""));
      if (mounted()) _goHome();
    } catch {
      // When fetching or activating fails, the stored token and restaurant decide, so a device
      // that already has both can still open /home.
      if (mounted()) _go();
    }
  };

  useEffect(() => {
    // A new session must not show the previous user's role.
    appStore.set(userRoleProvider, null);
    // Unmounting cancels this timer. The later wait inside _finish is not cancelled and relies on
    // its own mounted() check instead.
    const timer = setTimeout(() => mounted() && !s.current.finished && _finish(), SPLASH_MAX_MS);
    void _init();
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the splash starts once, when the app opens
  }, []);

  const Video = platform().video.View;
  return (
    <Box
      onClick={_finish}
      sx={{ position: "absolute", inset: 0, bgcolor: "#FDF8F5", overflow: "hidden", cursor: "pointer" }}
      data-testid="splash"
    >
      {videoShown && (
        <Video
          src={splashVideo}
          fallbackSrc={splashVideoWebm}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: videoPlaying ? 1 : 0,
          }}
          onPlaying={() => mounted() && setVideoPlaying(true)}
          onEnded={_finish}
          onError={() => {
            if (!mounted()) return;
            // A video that cannot play is removed and ends the splash straight away, without
            // waiting for the time limit.
            s.current.videoFailed = true;
            setVideoShown(false);
            _finish();
          }}
        />
      )}
      {!videoPlaying && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src={logo} alt="Velunar Pro" width={150} />
        </Box>
      )}
      <Box
        role="button"
        aria-label={t("Lewati")}
        onClick={(e) => {
          // The whole splash is clickable with the same handler, so the click is kept from
          // reaching it as well.
          e.stopPropagation();
          _finish();
        }}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          right: "calc(env(safe-area-inset-right, 0px) + 12px)",
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1.5,
          py: 0.75,
          borderRadius: 999,
          bgcolor: "rgba(0,0,0,0.45)",
          color: "#fff",
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t("Lewati")}</Typography>
        <SkipNext sx={{ fontSize: 18 }} />
      </Box>
    </Box>
  );
}
