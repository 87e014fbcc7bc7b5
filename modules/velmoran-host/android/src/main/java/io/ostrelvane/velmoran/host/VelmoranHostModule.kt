package io.ostrelvane.velmoran.host

import android.Manifest
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.media.AudioAttributes
import android.media.AudioDeviceCallback
import android.media.AudioDeviceInfo
import android.media.AudioManager
import android.media.MediaRouter
import android.media.MediaRouter2
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.StatFs
import android.provider.Settings
import androidx.core.content.ContextCompat
import androidx.core.content.pm.PackageInfoCompat
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * The Android side of the app's two method channels. JavaScript calls `invoke` with the
 * channel's name, the method and its arguments; calls from Android to the app go out as the
 * "call" event with the same three parts.
 */
class VelmoranHostModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "The React context is gone" }

  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

  private val mediaRouter: MediaRouter
    get() = context.getSystemService(Context.MEDIA_ROUTER_SERVICE) as MediaRouter

  private val mainHandler = Handler(Looper.getMainLooper())

  /** Touched on the main thread only. */
  private var outputWatch: OutputWatch? = null

  override fun definition() = ModuleDefinition {
    Name("VelmoranHost")

    Events(CALL_EVENT)

    OnCreate {
      ensurePlaybackChannel()
      val watch = OutputWatch(audioManager, mediaRouter)
      mainHandler.post {
        outputWatch?.stop()
        watch.start()
        outputWatch = watch
      }
    }

    // By now the React context may be gone: the watch removes its callbacks from what it was
    // registered with. Posted, so it also follows a registration still waiting to run.
    OnDestroy {
      mainHandler.post {
        outputWatch?.stop()
        outputWatch = null
      }
    }

    AsyncFunction("invoke") { channel: String, method: String, args: Map<String, Any?>?, promise: Promise ->
      when (channel) {
        UPDATER_CHANNEL -> updater(method, args, promise)
        DEVICE_CHANNEL -> device(method, promise)
        else -> promise.reject("ERR_CHANNEL", "Unknown channel $channel", null)
      }
    }
  }

  // ------------------------------------------------------------ "velmoran/updater"

  private fun updater(method: String, @Suppress("UNUSED_PARAMETER") args: Map<String, Any?>?, promise: Promise) {
    when (method) {
      "hymnsDir" -> promise.resolve(directory(OFFLINE_DIR))
      "updatesDir" -> promise.resolve(directory(UPDATES_DIR))
      "buildNumber" -> {
        val info = context.packageManager.getPackageInfo(context.packageName, 0)
        promise.resolve(PackageInfoCompat.getLongVersionCode(info).toInt())
      }
      "storage" -> {
        val stat = StatFs(context.filesDir.absolutePath)
        promise.resolve(mapOf("free" to stat.availableBytes.toDouble(), "total" to stat.totalBytes.toDouble()))
      }
      // The installer is opened from JavaScript (expo-intent-launcher with the file's content
      // address), so "install" never reaches this side.
      else -> promise.reject("ERR_METHOD", "velmoran/updater has no method $method", null)
    }
  }

  /**
   * A folder below the app's files directory: private to the app, the same on every start,
   * and inside what the file provider shares (the installer reads update packages from it).
   */
  private fun directory(name: String): String {
    val dir = File(context.filesDir, name)
    if (!dir.isDirectory && !dir.mkdirs()) throw IllegalStateException("Cannot create $name")
    return dir.absolutePath
  }

  // ------------------------------------------------------------ "qn/device"

  private fun device(method: String, promise: Promise) {
    when (method) {
      "askNotifications" -> askNotifications(promise)
      "widgetDir" -> promise.resolve(directory(WIDGET_DIR))
      "picker" -> {
        openOutputPicker()
        promise.resolve(null)
      }
      "output" -> {
        val audio = audioManager
        val router = mediaRouter
        // This function runs on the modules' own thread, and MediaRouter may be used on the main
        // thread only: its routes are updated there.
        mainHandler.post {
          runCatching { currentOutput(audio, router) }
            .onSuccess { promise.resolve(it) }
            .onFailure { promise.reject("ERR_OUTPUT", it.message, it) }
        }
      }
      else -> promise.reject("ERR_METHOD", "qn/device has no method $method", null)
    }
  }

  /** Android 13 and later ask before the media notification may show; earlier ones never ask. */
  private fun askNotifications(promise: Promise) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
      promise.resolve(true)
      return
    }
    val permission = Manifest.permission.POST_NOTIFICATIONS
    if (ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED) {
      promise.resolve(true)
      return
    }
    val permissions = appContext.permissions
    if (permissions == null) {
      promise.resolve(false)
      return
    }
    permissions.askForPermissions(
      { result -> promise.resolve(result[permission]?.status == PermissionsStatus.GRANTED) },
      permission,
    )
  }

  /** The system's own output switcher; Android 14 has one for apps, older ones a settings page. */
  private fun openOutputPicker() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      if (MediaRouter2.getInstance(context).showSystemOutputSwitcher()) return
    }
    val intent = Intent(Settings.ACTION_BLUETOOTH_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(intent)
  }

  /** Where media plays now: {"kind": "speaker" | "wired" | "bluetooth", "name": text or null}. */
  private fun currentOutput(audio: AudioManager, router: MediaRouter): Map<String, Any?> {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      val media = AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_MEDIA).build()
      val routed = audio.getAudioDevicesForAttributes(media)
      val device = routed.firstOrNull { kindOf(it) == "bluetooth" }
        ?: routed.firstOrNull { kindOf(it) == "wired" }
        ?: return SPEAKER
      return outputOf(kindOf(device), device.productName)
    }
    // Before Android 13 the system names no device per use, and listing the outputs is not
    // enough: a headset connected for calls alone (SCO) is listed while music plays on the
    // speaker. The selected live-audio route is where media goes: it is the Bluetooth route
    // only while a media (A2DP) device is connected and media has not been moved off it. Off
    // Bluetooth, media goes to a hearing aid, then to a wired output, then to the speaker.
    val outputs = audio.getDevices(AudioManager.GET_DEVICES_OUTPUTS)
    val selected = router.getSelectedRoute(MediaRouter.ROUTE_TYPE_LIVE_AUDIO)
    if (selected != null && selected.deviceType == MediaRouter.RouteInfo.DEVICE_TYPE_BLUETOOTH) {
      val a2dp = outputs.firstOrNull { it.type == AudioDeviceInfo.TYPE_BLUETOOTH_A2DP }
      return outputOf("bluetooth", selected.name ?: a2dp?.productName)
    }
    outputs.firstOrNull { it.type == AudioDeviceInfo.TYPE_HEARING_AID }?.let {
      return outputOf("bluetooth", it.productName)
    }
    return if (outputs.any { kindOf(it) == "wired" }) outputOf("wired", null) else SPEAKER
  }

  /** Only a Bluetooth output carries its name. */
  private fun outputOf(kind: String, name: CharSequence?): Map<String, Any?> {
    val shown = if (kind == "bluetooth") name?.toString()?.takeIf { it.isNotBlank() } else null
    return mapOf("kind" to kind, "name" to shown)
  }

  private fun kindOf(device: AudioDeviceInfo): String = when (device.type) {
    AudioDeviceInfo.TYPE_BLUETOOTH_A2DP,
    AudioDeviceInfo.TYPE_BLUETOOTH_SCO,
    AudioDeviceInfo.TYPE_BLE_HEADSET,
    AudioDeviceInfo.TYPE_BLE_SPEAKER,
    AudioDeviceInfo.TYPE_HEARING_AID -> "bluetooth"
    AudioDeviceInfo.TYPE_WIRED_HEADSET,
    AudioDeviceInfo.TYPE_WIRED_HEADPHONES,
    AudioDeviceInfo.TYPE_USB_HEADSET,
    AudioDeviceInfo.TYPE_LINE_ANALOG -> "wired"
    else -> "speaker"
  }

  /**
   * Tells the app about every change of output, with the same map that "output" answers: a
   * device added or removed, and media moved to another output (the system's switcher moves it
   * without adding or removing any). It keeps what it was registered with, so that it can be
   * removed after the React context has gone.
   */
  private inner class OutputWatch(private val audio: AudioManager, private val router: MediaRouter) {
    private val devices = object : AudioDeviceCallback() {
      override fun onAudioDevicesAdded(addedDevices: Array<out AudioDeviceInfo>?) = send()
      override fun onAudioDevicesRemoved(removedDevices: Array<out AudioDeviceInfo>?) = send()
    }

    // A route is selected when media moves (its old one first goes unselected, which adds
    // nothing); it changes when, say, another Bluetooth device takes the same route.
    private val routes = object : MediaRouter.SimpleCallback() {
      override fun onRouteSelected(router: MediaRouter?, type: Int, info: MediaRouter.RouteInfo?) = send()
      override fun onRouteChanged(router: MediaRouter?, info: MediaRouter.RouteInfo?) = send()
    }

    fun start() {
      audio.registerAudioDeviceCallback(devices, mainHandler)
      router.addCallback(MediaRouter.ROUTE_TYPE_LIVE_AUDIO, routes)
    }

    fun stop() {
      audio.unregisterAudioDeviceCallback(devices)
      router.removeCallback(routes)
    }

    private fun send() {
      // A change already queued on this thread may come after the module's end; the module
      // holds its app context weakly, so it may be gone by then.
      val app = runCatching { appContext }.getOrNull() ?: return
      if (!app.hasActiveReactInstance) return
      sendEvent(CALL_EVENT, mapOf("channel" to DEVICE_CHANNEL, "method" to "outputChanged", "args" to currentOutput(audio, router)))
    }
  }

  /**
   * The media notification's channel. The player library posts it on its own fixed channel id;
   * made here first, that channel carries the app's name, description and no badge.
   */
  private fun ensurePlaybackChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (manager.getNotificationChannel(PLAYBACK_CHANNEL_ID) != null) return
    val channel = NotificationChannel(PLAYBACK_CHANNEL_ID, PLAYBACK_CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW).apply {
      description = PLAYBACK_CHANNEL_DESCRIPTION
      setShowBadge(false)
    }
    manager.createNotificationChannel(channel)
  }

  companion object {
    const val CALL_EVENT = "call"
    const val UPDATER_CHANNEL = "velmoran/updater"
    const val DEVICE_CHANNEL = "qn/device"
    const val OFFLINE_DIR = "offline"
    const val UPDATES_DIR = "updates"
    const val WIDGET_DIR = "widget"
    /** The player library's notification channel (compiled into it, not a resource). */
    const val PLAYBACK_CHANNEL_ID = "kotlin_audio_player"
    const val PLAYBACK_CHANNEL_NAME = "Hymn playback"
    const val PLAYBACK_CHANNEL_DESCRIPTION = "Play, pause and skip hymns from the notification and lock screen"
    private val SPEAKER: Map<String, Any?> = mapOf("kind" to "speaker", "name" to null)
  }
}
