// Host area: the header records the host answers synchronously (phead, adHead).

// phead.signatureWebD / adHead.signatureWebD: DEVICE_ID under the default AES_KEY / AES_VI of
// config/keys.ts. A deployment with other keys passes its own value as `signatureWebD`.
var DEVICE_ID = 'a1b2c3d4e5f60718';
var SIGNATURE_WEB_D = 'FIbAY2Xq/u3f4Fq5n6nmtWVTnCX6njv4APrM9LkRV8A=';

function defaultPhead(signatureWebD) {
  return {
    prdid: '13001',
    prdId: '13001',
    signatureD: 'c2ltLXNpZ25hdHVyZUQtZm9yLXRoZS1kZXYtaG9zdA==',
    signatureWebD: signatureWebD,
    signatureI: '',
    platform: 'android',
    adPlatform: 'android',
    sys: '33',
    brand: 'Xiaomi',
    vendor: 'Xiaomi',
    phone: 'Redmi K60',
    channel: '100001',
    activityChannel: '100001',
    currentChannel: '100001',
    cversion: '1030',
    cversionname: '1.3.0',
    access_token: '',
    wx_access_token: '',
    imei: '',
    qaid: '',
    unimportantId: '00000000-0000-4000-8000-000000000001',
    packageName: 'com.example.phonetool',
    startFrom: 'index',
    networkType: 'WIFI',
  };
}

function defaultAdHead(signatureWebD) {
  return {
    signatureD: 'c2ltLXNpZ25hdHVyZUQtZm9yLXRoZS1kZXYtaG9zdA==',
    signatureWebD: signatureWebD,
    signatureI: '',
    platform: 'android',
    prdId: '13001',
    activityChannel: '100001',
    currentChannel: '100001',
    version: '1.3.0.0',
    versionCode: 1030,
    appVersion: '1.3.0',
    appVersionCode: 1030,
    pversion: 0,
    startFrom: '',
    phone: 'Redmi K60',
    manufacturer: 'Xiaomi',
    model: '23013RK75C',
    sysVersion: '13',
    pkgName: 'com.example.phonetool',
  };
}

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parts are joined into one script (build.mjs)
function identityArea(sim) {
  var opts = sim.opts;
  var signatureWebD = typeof opts.signatureWebD === 'string' ? opts.signatureWebD : SIGNATURE_WEB_D;
  // null means: the host gives no record (empty answer).
  var phead = opts.phead === null ? null : assign(defaultPhead(signatureWebD), opts.phead);
  var adHead = opts.adHead === null ? null : assign(defaultAdHead(signatureWebD), opts.adHead);

  return {
    methods: {
      getPheadString: function (args, stub) {
        var ph = phead ? json(phead) : '';
        sim.reply(stub, ph);
        return ph;
      },
      getAdheadString: function (args, stub) {
        var ah = adHead ? json(adHead) : '';
        sim.reply(stub, ah);
        return ah;
      },
    },
    controller: {
      deviceId: DEVICE_ID,
      signatureWebD: signatureWebD,
      phead: phead,
      adHead: adHead,
    },
  };
}
